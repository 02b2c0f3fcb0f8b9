import type { AppStrings } from '../../core/translations';
import type { RepeatFrequency } from '../../models/repeat_rule';
import { BottomSheet, SheetHeading, SheetOption, SheetOptions } from '../../widgets/bottom_sheet';
import { checkMark } from '../home/sheet_check';

/** What the repeat sheet offers: no repeat, one of the page's own, or the custom rule kept. */
export type RepeatKind = RepeatFrequency | 'never' | 'custom';

export function repeatKindLabel(strings: AppStrings, kind: RepeatKind): string {
  return {
    never: strings.repeatNever,
    daily: strings.repeatDaily,
    weekdays: strings.repeatWeekdays,
    weekly: strings.repeatWeekly,
    monthly: strings.repeatMonthly,
    yearly: strings.repeatYearly,
    custom: strings.customRepeat,
  }[kind];
}

const kinds: readonly RepeatKind[] = ['never', 'daily', 'weekdays', 'weekly', 'monthly', 'yearly'];

/**
 * The sheet that chooses how a task repeats, the current choice marked. A custom rule, which
 * the page cannot set, is offered only on a task that has one, so it can be kept.
 */
export function RepeatSheet({
  isOpen,
  strings,
  current,
  onClose,
  onChoose,
}: {
  isOpen: boolean;
  strings: AppStrings;
  current: RepeatKind;
  onClose: () => void;
  onChoose: (kind: RepeatKind) => void;
}) {
  const offered = current === 'custom' ? [...kinds, 'custom' as const] : kinds;
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} label={strings.repeat}>
      <SheetHeading>{strings.repeat}</SheetHeading>
      <SheetOptions>
        {offered.map((kind) => (
          <SheetOption
            key={kind}
            label={repeatKindLabel(strings, kind)}
            current={kind === current}
            trailing={kind === current ? checkMark : undefined}
            onClick={() => onChoose(kind)}
          />
        ))}
      </SheetOptions>
    </BottomSheet>
  );
}
