import { type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { useStrings } from '../ui/app_stores';
import { Modal } from './modal';

/** How far down, in pixels, a sheet must be pulled to close when let go slowly. */
const closingPull = 80;
/** How fast, in pixels a millisecond, a flick down closes the sheet however short it was. */
const closingSpeed = 0.5;

/**
 * A modal bottom sheet as tall as its content, up to a little less than the window: its heading
 * stays put and its choices (`SheetOptions`) scroll. `onClose` runs however it closes: a choice,
 * a pull down on its top part (the handle and the heading), a tap on the handle or outside,
 * Escape or Back.
 */
export function BottomSheet({
  isOpen,
  onClose,
  label,
  children,
}: {
  isOpen: boolean;
  onClose: () => void;
  label: string;
  children: ReactNode;
}) {
  const strings = useStrings();
  // Told once for each closing: at once when the user dismisses the sheet, or else once it has
  // gone, so that what comes next (a dialog) never opens under a sheet still sliding away.
  const told = useRef(false);
  useEffect(() => {
    if (isOpen) told.current = false;
  }, [isOpen]);
  const tell = () => {
    if (told.current) return;
    told.current = true;
    onClose();
  };
  const pull = useSheetPull(tell);
  return (
    <Modal
      open={isOpen}
      kind="sheet"
      className="zarn-sheet"
      label={label}
      onDismiss={tell}
      onClosed={tell}
    >
      <div className="sheet-body" {...pull.handlers}>
        <button
          type="button"
          className="sheet-handle"
          aria-label={strings.sheetHandle}
          onClick={() => {
            if (!pull.endedOne()) tell();
          }}
        />
        {children}
      </div>
    </Modal>
  );
}

/**
 * A pull down on the sheet's top part, above its choices: the sheet follows the finger and
 * closes once let go far or fast enough. The choices scroll under a finger of their own, and a
 * pull that begins on them is theirs.
 */
function useSheetPull(onClose: () => void) {
  const pull = useRef<{ y: number; time: number; moved: boolean } | null>(null);
  // Set by a pull that moved the sheet, so that the click ending it is not taken for a tap.
  const ended = useRef(false);
  const surfaceOf = (event: PointerEvent<HTMLElement>) =>
    event.currentTarget.closest<HTMLElement>('.modal-surface');
  const letGo = (event: PointerEvent<HTMLElement>) => {
    const start = pull.current;
    pull.current = null;
    const surface = surfaceOf(event);
    if (!start?.moved || !surface) return;
    const by = event.clientY - start.y;
    const speed = by / Math.max(1, event.timeStamp - start.time);
    surface.style.transform = '';
    ended.current = true;
    if (by > closingPull || speed > closingSpeed) onClose();
  };
  const handlers = {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      const target = event.target as Element;
      if (event.button !== 0 || target.closest('.sheet-options')) return;
      pull.current = { y: event.clientY, time: event.timeStamp, moved: false };
      ended.current = false;
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const start = pull.current;
      const surface = surfaceOf(event);
      if (!start || !surface) return;
      const by = Math.max(0, event.clientY - start.y);
      if (!start.moved && by > 4) {
        start.moved = true;
        // Held from here on, so that the sheet follows the finger wherever it goes.
        event.currentTarget.setPointerCapture(event.pointerId);
      }
      if (start.moved) surface.style.transform = by > 0 ? `translateY(${by}px)` : '';
    },
    onPointerUp: letGo,
    onPointerCancel: letGo,
  };
  const endedOne = () => {
    const was = ended.current;
    ended.current = false;
    return was;
  };
  return { handlers, endedOne };
}

/** A heading at the top of a bottom sheet, above a thin divider. */
export function SheetHeading({ children }: { children: ReactNode }) {
  return <h2 className="sheet-heading">{children}</h2>;
}

/** The choices of a bottom sheet, scrolled by finger or wheel when they are taller than the room below the heading. */
export function SheetOptions({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={`sheet-options ${className ?? ''}`}>{children}</div>;
}

/**
 * One choice of a bottom sheet: an optional leading icon, the label, an optional trailing mark.
 * The one `current` is the choice in force, and says so to screen readers.
 */
export function SheetOption({
  leading,
  label,
  trailing,
  current = false,
  onClick,
  className,
}: {
  leading?: ReactNode;
  label: ReactNode;
  trailing?: ReactNode;
  current?: boolean;
  onClick: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`sheet-option ${className ?? ''}`}
      aria-current={current || undefined}
      onClick={onClick}
    >
      {leading !== undefined && <span className="sheet-option-leading">{leading}</span>}
      <span className="sheet-option-label">{label}</span>
      {trailing !== undefined && <span className="sheet-option-trailing">{trailing}</span>}
    </button>
  );
}
