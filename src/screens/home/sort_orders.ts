import type { AppStrings } from '../../core/translations';
import {
  sortByCreated,
  sortByDueDate,
  sortByPriority,
  sortByTitle,
} from '../../services/database_service';
import { calendarOutline, flagOutline, textOutline, timeOutline } from '../../widgets/icons';

/** One of the list's orders, as the sort sheet offers it and the Sort chip names it. */
export interface SortOrder {
  mode: number;
  icon: string;
  label: string;
}

/** The list's four orders, in the order the sort sheet offers them. */
export function sortOrders(strings: AppStrings): SortOrder[] {
  return [
    { mode: sortByCreated, icon: timeOutline, label: strings.created },
    { mode: sortByPriority, icon: flagOutline, label: strings.priority },
    { mode: sortByDueDate, icon: calendarOutline, label: strings.dueDate },
    { mode: sortByTitle, icon: textOutline, label: strings.aToZ },
  ];
}

/** The name of the order `mode`; an order the list does not know is taken as "Created". */
export function sortOrderLabel(strings: AppStrings, mode: number): string {
  const orders = sortOrders(strings);
  return (orders.find((order) => order.mode === mode) ?? (orders[0] as SortOrder)).label;
}
