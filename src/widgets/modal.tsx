import {
  type AriaRole,
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { type DismissReason, pushOverlay } from '../ui/overlay_stack';
import './modal.css';

/** How long an overlay takes to leave, at most, should its animation not say it has ended. */
const leavingMs = 300;

/**
 * A modal overlay on the browser's own `<dialog>`: what lies beneath is inert while it is open,
 * the focus goes into it and, when it closes, back to what had it before. A tap outside it,
 * Escape and Back ask `onDismiss`; it stays in the document while it slides away, and
 * `onClosed` runs once it has gone. `kind` chooses its place and look: a dialog in the middle,
 * a sheet at the bottom, a menu at the top end.
 */
export function Modal({
  open,
  kind,
  role = 'dialog',
  label,
  labelledBy,
  describedBy,
  className,
  onDismiss,
  onOpened,
  onClosed,
  children,
}: {
  open: boolean;
  kind: 'dialog' | 'sheet' | 'menu';
  role?: AriaRole;
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  className?: string;
  onDismiss: (reason: DismissReason) => void;
  /** Runs once it is open, with its element, to put the focus where it belongs. */
  onOpened?: (element: HTMLDialogElement) => void;
  onClosed?: () => void;
  children: ReactNode;
}) {
  // Drawn from its first opening until it has finished leaving.
  const [present, setPresent] = useState(open);
  if (open && !present) setPresent(true);
  const dialog = useRef<HTMLDialogElement>(null);
  const latest = useRef({ onDismiss, onOpened, onClosed });
  latest.current = { onDismiss, onOpened, onClosed };

  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element || !open) return;
    element.classList.remove('leaving');
    // Opened again while it was leaving, it is made modal again.
    if (element.open && !element.matches(':modal')) element.close();
    if (!element.open) element.showModal();
    latest.current.onOpened?.(element);
    const pop = pushOverlay((reason) => latest.current.onDismiss(reason));
    return () => {
      pop();
      element.classList.add('leaving');
      // While it slides away the page beneath is live again: what the user does next (a field
      // the choice made appear) must not wait for it. The focus goes back to what had it
      // before the overlay opened.
      element.close();
      const back = document.activeElement;
      element.show();
      if (back instanceof HTMLElement && back !== document.body)
        back.focus({ preventScroll: true });
    };
  }, [open]);

  useEffect(() => {
    const element = dialog.current;
    if (open || !present || !element) return;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      element.close();
      setPresent(false);
      latest.current.onClosed?.();
    };
    const timer = setTimeout(finish, leavingMs);
    const onEnd = (event: Event) => {
      if (event.target === element.firstElementChild) finish();
    };
    element.addEventListener('animationend', onEnd);
    if (!element.getAnimations({ subtree: true }).length) finish();
    return () => {
      clearTimeout(timer);
      element.removeEventListener('animationend', onEnd);
    };
  }, [open, present]);

  if (!present) return null;
  // Drawn at the end of the document, apart from the pages it lies over.
  return createPortal(
    <dialog
      ref={dialog}
      className={`modal modal-${kind} ${className ?? ''}`}
      role={role === 'dialog' ? undefined : role}
      aria-modal="true"
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      onCancel={(event) => {
        event.preventDefault();
        if (open) onDismiss('escape');
      }}
      onClick={(event) => {
        // The dialog element itself is only hit outside its surface, on the backdrop.
        if (event.target === event.currentTarget && open) onDismiss('backdrop');
      }}
      onKeyDown={keepTabWithin}
    >
      <div className="modal-surface">{children}</div>
    </dialog>,
    document.body,
  );
}

/**
 * Tab goes round the overlay's controls, from the last to the first and back, rather than out
 * to the browser's own controls.
 */
function keepTabWithin(event: KeyboardEvent<HTMLDialogElement>) {
  if (event.key !== 'Tab') return;
  const controls = [
    ...event.currentTarget.querySelectorAll<HTMLElement>(
      'button:not(:disabled), input:not(:disabled), textarea:not(:disabled), [tabindex="0"]',
    ),
  ].filter((control) => control.getClientRects().length > 0);
  const first = controls[0];
  const last = controls.at(-1);
  const at = document.activeElement;
  const to = event.shiftKey ? (at === first ? last : null) : at === last ? first : null;
  if (!to) return;
  event.preventDefault();
  to.focus();
}
