/*
 * Turns three counts from the task store into a line of text and a progress bar. The counts are
 * picked by `countsOf` and compared field by field, and the percentage and the bar's width are
 * both worked out from the same done and total, so they describe the same moment.
 */
import { completionPercent, completionRatio } from '../../core/completion';
import { shallowEqual } from '../../core/selection';
import type { AppStrings } from '../../core/translations';
import type { TaskProvider } from '../../providers/task_provider';
import { useTaskProvider } from '../../ui/app_stores';
import { Icon } from '../../widgets/icon';
import { warning } from '../../widgets/icons';
import './stats_bar.css';

/** The counts over every task, whatever the search and filters hide. */
function countsOf(store: TaskProvider) {
  // A new object on each call, so two reads are never the same by identity even when all three
  // numbers are.
  return { done: store.completedCount, total: store.totalCount, overdue: store.overdueCount };
}

/** How many tasks are done of how many, how many are overdue, and the bar of the two. */
export function StatsBar({ strings }: { strings: AppStrings }) {
  // `shallowEqual` is what lets equal counts pass as unchanged; without it each read would look
  // like a change.
  const { done, total, overdue } = useTaskProvider(countsOf, shallowEqual);
  // The progress bar's ARIA values are task counts, not percentages: 3 done of 4 gives a value of
  // 3 with a maximum of 4. The overdue part is left out at zero.
  return (
    <div className="stats-bar">
      <div className="stats-line">
        <span className="stats-progress">{strings.formatProgress(done, total)}</span>
        {overdue > 0 && (
          <span className="stats-overdue">
            <Icon svg={warning} />
            {`${overdue} ${strings.overdue}`}
          </span>
        )}
        <span className="stats-percent">
          {strings.formatPercent(completionPercent(done, total))}
        </span>
      </div>
      <div
        className="stats-track"
        role="progressbar"
        aria-label={strings.formatProgress(done, total)}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={done}
      >
        <div className="stats-fill" style={{ width: `${completionRatio(done, total) * 100}%` }} />
      </div>
    </div>
  );
}
