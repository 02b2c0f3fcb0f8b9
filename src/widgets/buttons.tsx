import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { Icon } from './icon';
import './buttons.css';

type NativeButton = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type' | 'children'>;

/** Material's button kinds: text, outlined, filled (and filled in the error colour). */
export type ButtonLook = 'text' | 'outlined' | 'filled' | 'danger';

/**
 * A button with a label, 40 px drawn in a touch target of 48 px. Its label is its name; it
 * never submits a form (the app has none that the browser sends).
 */
export function Button({
  look = 'text',
  className,
  children,
  ...rest
}: NativeButton & { look?: ButtonLook; children: ReactNode }) {
  return (
    <button type="button" className={`m3-button m3-button-${look} ${className ?? ''}`} {...rest}>
      {children}
    </button>
  );
}

/**
 * A round button with one icon, named by `label` for screen readers and as its tooltip: a
 * touch target of 48 px with a 40 px state layer.
 */
export function IconButton({
  label,
  icon,
  className,
  ...rest
}: NativeButton & { label: string; icon: string }) {
  return (
    <button
      type="button"
      className={`m3-icon-button ${className ?? ''}`}
      aria-label={label}
      title={label}
      {...rest}
    >
      <Icon svg={icon} />
    </button>
  );
}

/**
 * The add button at the bottom end of a page, over its content and clear of the phone's
 * gesture bar. Named by its content, which follows the language with the rest of the page.
 */
export function AddButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="m3-fab" title={label} onClick={onClick}>
      <Icon svg={icon} />
      <span className="visually-hidden">{label}</span>
    </button>
  );
}
