import { IonModal, IonRippleEffect } from '@ionic/react';
import type { KeyboardEvent, ReactNode } from 'react';
import { toolkitTexts } from '../core/toolkit_texts';
import { useStrings } from '../ui/app_stores';
import { useDialogName } from '../ui/dialog_name';
import { useOpenedOnce } from '../ui/opened_once';

/**
 * A modal bottom sheet as tall as its content, up to a little less than the window: its heading
 * stays put and its choices (`SheetOptions`) scroll. `onClose` runs however it closes: a choice,
 * a swipe down, a tap outside or the back button.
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
  const dialogName = useDialogName(label, toolkitTexts(useStrings()).sheetHandle);
  if (!useOpenedOnce(isOpen)) return null;
  return (
    <IonModal
      {...dialogName}
      className="zarn-sheet"
      isOpen={isOpen}
      onDidDismiss={onClose}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the keys are the choices', which are buttons; this only keeps Tab among them */}
      <div className="ion-page" onKeyDown={keepTabWithin}>
        {children}
      </div>
    </IonModal>
  );
}

/**
 * Tab goes round the sheet's choices: from the last to the first, and back. The toolkit only
 * brings the focus back when it lands on the page beneath, so Tab from the last choice left
 * the sheet for the browser's own controls.
 */
function keepTabWithin(event: KeyboardEvent<HTMLElement>) {
  if (event.key !== 'Tab') return;
  const choices = [...event.currentTarget.querySelectorAll<HTMLElement>('button:not(:disabled)')];
  const first = choices[0];
  const last = choices.at(-1);
  const at = document.activeElement;
  const to = event.shiftKey ? (at === first ? last : null) : at === last ? first : null;
  if (!to) return;
  event.preventDefault();
  to.focus();
}

/** A heading at the top of a bottom sheet, above a thin divider. */
export function SheetHeading({ children }: { children: ReactNode }) {
  return <h2 className="sheet-heading">{children}</h2>;
}

/**
 * The choices of a bottom sheet, scrolled by finger or wheel when they are taller than the room
 * below the heading. The toolkit's class tells the sheet's drag to leave a finger on a scrolled
 * list to the list: only at its top does a pull down move the sheet.
 */
export function SheetOptions({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <div className={`sheet-options ion-content-scroll-host ${className ?? ''}`}>{children}</div>
  );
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
      className={`sheet-option ion-activatable ${className ?? ''}`}
      aria-current={current || undefined}
      onClick={onClick}
    >
      {leading !== undefined && <span className="sheet-option-leading">{leading}</span>}
      <span className="sheet-option-label">{label}</span>
      {trailing !== undefined && <span className="sheet-option-trailing">{trailing}</span>}
      <IonRippleEffect />
    </button>
  );
}
