import type { Priority } from '../../models/task';
import { sortByCreated, type TaskQuery } from '../../services/database_service';

/** The search, filter and order of the home list, as the user set them. */
export class ListSettings {
  /** Search text for task titles; empty means no search. */
  searchQuery = '';
  /** Only tasks of this priority are in the list. */
  filterPriority: Priority | null = null;
  /** Any code is taken; one the database does not know orders like "Created". */
  sortMode = sortByCreated;
  /** When false, only open tasks are in the list. */
  showCompleted = true;

  /** A search text or a priority filter is set (showing completed tasks and the order are not filters). */
  get hasActiveFilters(): boolean {
    return this.searchQuery !== '' || this.filterPriority !== null;
  }

  /** The list these settings make, as the database reads it. */
  query(): TaskQuery {
    return {
      completed: this.showCompleted ? undefined : false,
      priority: this.filterPriority,
      search: this.searchQuery === '' ? undefined : this.searchQuery,
      sortMode: this.sortMode,
    };
  }
}
