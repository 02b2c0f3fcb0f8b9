import { IonModal, IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { useOpenedOnce } from '../ui/opened_once';

/**
 * A modal bottom sheet as tall as its content. `onClose` runs however it closes: a choice, a
 * swipe down, a tap outside or the back button.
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
  if (!useOpenedOnce(isOpen)) return null;
  return (
    <IonModal
      className="zarn-sheet"
      isOpen={isOpen}
      onDidDismiss={onClose}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle
      aria-label={label}
    >
      <div className="ion-page">{children}</div>
    </IonModal>
  );
}

/** A heading at the top of a bottom sheet, above a thin divider. */
export function SheetHeading({ children }: { children: ReactNode }) {
  return <h2 className="sheet-heading">{children}</h2>;
}

/** One choice of a bottom sheet: an optional leading icon, the label, an optional trailing mark. */
export function SheetOption({
  leading,
  label,
  trailing,
  onClick,
  className,
}: {
  leading?: ReactNode;
  label: ReactNode;
  trailing?: ReactNode;
  onClick: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`sheet-option ion-activatable ${className ?? ''}`}
      onClick={onClick}
    >
      {leading !== undefined && <span className="sheet-option-leading">{leading}</span>}
      <span className="sheet-option-label">{label}</span>
      {trailing !== undefined && <span className="sheet-option-trailing">{trailing}</span>}
      <IonRippleEffect />
    </button>
  );
}
