import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { hideSnackBar, shownSnackBar, subscribeSnackBar } from '../ui/snack_bar';
import { Button } from './buttons';
import './snack_bar.css';

/** How long a message shows: one with something to do stays long enough to do it. */
const plainMs = 3000;
const withActionMs = 8000;

/**
 * Where the app's snack bars show: at the bottom of the window, over whatever is open (a dialog
 * included), and read out by screen readers as they come.
 */
export function SnackBarHost() {
  const message = useSyncExternalStore(subscribeSnackBar, shownSnackBar);
  const bar = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    // In the top layer, so that a dialog opened before it does not cover it.
    if (message && !element.matches(':popover-open')) element.showPopover();
    if (!message && element.matches(':popover-open')) element.hidePopover();
  }, [message]);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(
      () => hideSnackBar(message.id),
      message.action ? withActionMs : plainMs,
    );
    return () => clearTimeout(timer);
  }, [message]);

  return (
    <div ref={bar} className="snack-bar" popover="manual" role="status" aria-live="polite">
      {message && (
        <div key={message.id} className="snack-bar-surface">
          <span className="snack-bar-text">{message.text}</span>
          {message.action && (
            <Button
              className="snack-bar-action"
              onClick={() => {
                hideSnackBar(message.id);
                message.action?.run();
              }}
            >
              {message.action.text}
            </Button>
          )}
        </div>
      )}
    </div>
  );
}
