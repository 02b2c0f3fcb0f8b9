import { IonIcon } from '@ionic/react';
import { alertCircleOutline, checkmarkDoneCircleOutline } from 'ionicons/icons';
import type { AppStrings } from '../../core/translations';
import type { TaskProvider } from '../../providers/task_provider';
import { useTaskProvider } from '../../ui/app_stores';
import './empty_state.css';

function loadFailedOf(store: TaskProvider): boolean {
  return store.loadFailed;
}

/** No rows: there are none, the filters hide them all, or (never to be taken for lost tasks) the list could not be read. */
export function EmptyState({ strings }: { strings: AppStrings }) {
  const loadFailed = useTaskProvider(loadFailedOf);
  return (
    <div className="empty-state">
      <IonIcon
        icon={loadFailed ? alertCircleOutline : checkmarkDoneCircleOutline}
        aria-hidden="true"
      />
      <p className="empty-title" role={loadFailed ? 'alert' : undefined}>
        {loadFailed ? strings.couldNotLoad : strings.noTasks}
      </p>
      {!loadFailed && <p className="empty-hint">{strings.tapToAdd}</p>}
    </div>
  );
}
