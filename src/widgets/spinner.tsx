import './spinner.css';

/** Material's circular progress indicator, for work of unknown length, named by `label`. */
export function Spinner({ label, className }: { label: string; className?: string }) {
  return (
    <span
      className={className ? `spinner ${className}` : 'spinner'}
      role="progressbar"
      aria-label={label}
    >
      <svg viewBox="0 0 48 48" aria-hidden="true" focusable="false">
        <circle cx="24" cy="24" r="20" />
      </svg>
    </span>
  );
}
