import { Icon } from './icon';
import { checkmark } from './icons';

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
  // The chip is drawn 32 px tall, as Material draws it, inside a button 48 px tall: the whole
  // button takes taps, Material's smallest touch target.
  return (
    <button
      type="button"
      className={`chip${selected ? ' selected' : ''}${small ? ' small' : ''}`}
      aria-pressed={selected}
      onClick={onClick}
    >
      <span className="chip-face">
        {leading && <Icon svg={leading} />}
        <span>{label}</span>
      </span>
    </button>
  );
}
