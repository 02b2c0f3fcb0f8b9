import { IonIcon, IonRippleEffect } from '@ionic/react';
import { checkmark } from 'ionicons/icons';

/**
 * A Material chip. With `selected` given it is a filter chip that shows its state (and says it
 * to screen readers as a pressed button); without, an action chip.
 */
export function FilterChip({
  label,
  icon,
  selected,
  small,
  onClick,
}: {
  label: string;
  icon?: string;
  selected?: boolean;
  small?: boolean;
  onClick: () => void;
}) {
  const leading = selected ? checkmark : icon;
  return (
    <button
      type="button"
      className={`chip ion-activatable${selected ? ' selected' : ''}${small ? ' small' : ''}`}
      aria-pressed={selected}
      onClick={onClick}
    >
      {leading && <IonIcon icon={leading} aria-hidden="true" />}
      <span>{label}</span>
      <IonRippleEffect />
    </button>
  );
}
