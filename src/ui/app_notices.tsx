import { IonIcon } from '@ionic/react';
import { layersOutline } from 'ionicons/icons';
import { useEffect, useSyncExternalStore } from 'react';
import { DatabaseService } from '../services/database_service';
import { useStrings, useTaskProviderOnce } from './app_stores';
import { useSnackBar } from './snack_bar';
import './app_notices.css';

/**
 * What the app tells the user whatever page is showing: that a change could not be saved, and
 * that another tab holds the tasks for now.
 */
export function AppNotices() {
  return (
    <>
      <WriteFailureNotice />
      <OtherTabNotice />
    </>
  );
}

/** A change the user saw go through must never be silently lost: a failed write says so. */
function WriteFailureNotice() {
  const strings = useStrings();
  const store = useTaskProviderOnce();
  const showSnackBar = useSnackBar();
  useEffect(
    () => store.subscribeWriteFailures(() => showSnackBar(strings.couldNotSave)),
    [store, strings, showSnackBar],
  );
  return null;
}

/** Shown over the app while the database belongs to another tab; it goes by itself when that tab closes. */
function OtherTabNotice() {
  const strings = useStrings();
  const waiting = useSyncExternalStore(
    DatabaseService.subscribeStatus,
    () => DatabaseService.waitingForOtherTab,
  );
  if (!waiting) return null;
  return (
    <div
      className="other-tab-notice"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="other-tab-text"
    >
      <div className="other-tab-card">
        <IonIcon icon={layersOutline} aria-hidden="true" />
        <p id="other-tab-text">{strings.openInOtherTab}</p>
      </div>
    </div>
  );
}
