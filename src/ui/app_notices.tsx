import { type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { DatabaseService } from '../services/database_service';
import { Icon } from '../widgets/icon';
import { layersOutline } from '../widgets/icons';
import { useStrings, useTaskStore } from './app_stores';
import { useSnackBar } from './snack_bar';
import './app_notices.css';

/** What the app tells the user whatever page is showing: that a change could not be saved. */
export function AppNotices() {
  return <WriteFailureNotice />;
}

/** A change the user saw go through must never be silently lost: a failed write says so. */
function WriteFailureNotice() {
  const strings = useStrings();
  const store = useTaskStore();
  const showSnackBar = useSnackBar();
  useEffect(
    () =>
      store.subscribeWriteFailures((reason) =>
        showSnackBar(
          reason === 'replaced'
            ? strings.changeAfterRestore
            : reason === 'gone'
              ? strings.taskNoLongerThere
              : strings.couldNotSave,
        ),
      ),
    [store, strings, showSnackBar],
  );
  return null;
}

/**
 * Holds the whole app, inert while the database belongs to the app in another tab: what was
 * typed here meanwhile would wait unseen, to be written only once that tab has closed. The
 * notice that says so is the one thing left to reach.
 */
export function OtherTabGuard({ children }: { children: ReactNode }) {
  const waiting = useSyncExternalStore(
    DatabaseService.subscribeStatus,
    () => DatabaseService.waitingForOtherTab,
  );
  return (
    <>
      <div className="other-tab-guard" inert={waiting}>
        {children}
      </div>
      {waiting && <OtherTabNotice />}
    </>
  );
}

/**
 * Shown over the app while the database belongs to another tab; it goes by itself when that tab
 * closes, or lets go when asked from here. It holds the keyboard: keys pressed while it shows
 * must not reach the handlers the app has on the whole document, nor Tab leave it for the
 * browser's own controls.
 */
function OtherTabNotice() {
  const strings = useStrings();
  const notice = useRef<HTMLDivElement>(null);
  const [asked, setAsked] = useState(false);
  useEffect(() => notice.current?.focus(), []);
  return (
    <div
      ref={notice}
      className="other-tab-notice"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="other-tab-text"
      tabIndex={-1}
      onKeyDown={(event) => {
        event.stopPropagation();
        if (event.key !== 'Tab') return;
        // Tab goes to the one button and stays there.
        event.preventDefault();
        notice.current?.querySelector('button')?.focus();
      }}
    >
      <div className="other-tab-card">
        <Icon svg={layersOutline} />
        <p id="other-tab-text">{strings.openInOtherTab}</p>
        <button
          type="button"
          className="other-tab-take"
          onClick={() => {
            setAsked(true);
            DatabaseService.askForTheFile();
          }}
        >
          {strings.useThisTab}
        </button>
        <p className="other-tab-status" role="status">
          {asked ? strings.askingOtherTab : ''}
        </p>
      </div>
    </div>
  );
}
