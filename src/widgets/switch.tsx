import './switch.css';

/**
 * Material's switch, named by `label`. It takes taps over 48 px of height round the track it
 * draws, and nowhere beyond: a control beside it keeps its own taps.
 */
export function Switch({
  checked,
  label,
  onChange,
}: {
  checked: boolean;
  label: string;
  onChange: (checked: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      className="m3-switch"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChange(!checked)}
    >
      <span className="m3-switch-track">
        <span className="m3-switch-handle" />
      </span>
    </button>
  );
}
