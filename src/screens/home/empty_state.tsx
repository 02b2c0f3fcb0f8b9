import type { AppStrings } from '../../core/translations';
import type { TaskProvider } from '../../providers/task_provider';
import { useTaskProvider } from '../../ui/app_stores';
import { Icon } from '../../widgets/icon';
import { alertCircleOutline, checkmarkDoneCircleOutline } from '../../widgets/icons';
import './empty_state.css';

function loadFailedOf(store: TaskProvider): boolean {
  return store.loadFailed;
}

/** No rows: there are none, the filters hide them all, or (never to be taken for lost tasks) the list could not be read. */
export function EmptyState({ strings }: { strings: AppStrings }) {
  const loadFailed = useTaskProvider(loadFailedOf);
  return (
    <div className="empty-state">
      <Icon svg={loadFailed ? alertCircleOutline : checkmarkDoneCircleOutline} />
      <p className="empty-title" role={loadFailed ? 'alert' : undefined}>
        {loadFailed ? strings.couldNotLoad : strings.noTasks}
      </p>
      {!loadFailed && <p className="empty-hint">{strings.tapToAdd}</p>}
    </div>
  );
}
