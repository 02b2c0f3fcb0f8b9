import type { InputHTMLAttributes, ReactNode, Ref, TextareaHTMLAttributes } from 'react';
import './text_field.css';

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value' | 'type'>;

/**
 * Material's outlined text field on one line. `onText` gets the text at each change; `start`
 * is what the field shows before the text (a prefix or an icon), `hint` a line under it.
 */
export function TextField({
  value,
  onText,
  inputRef,
  start,
  className,
  ...rest
}: InputProps & {
  value: string;
  onText: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  start?: ReactNode;
}) {
  return (
    <div className={`text-field ${className ?? ''}`}>
      {start !== undefined && <span className="text-field-start">{start}</span>}
      <input
        ref={inputRef}
        type="text"
        className="text-field-input"
        value={value}
        onChange={(event) => onText(event.target.value)}
        {...rest}
      />
    </div>
  );
}

type AreaProps = Omit<TextareaHTMLAttributes<HTMLTextAreaElement>, 'onChange' | 'value'>;

/** The outlined text field of several lines, `rows` tall, scrolling past them. */
export function TextArea({
  value,
  onText,
  className,
  ...rest
}: AreaProps & { value: string; onText: (text: string) => void }) {
  return (
    <div className={`text-field text-area ${className ?? ''}`}>
      <textarea
        className="text-field-input"
        value={value}
        onChange={(event) => onText(event.target.value)}
        {...rest}
      />
    </div>
  );
}
