import { useId, useRef, useState, useSyncExternalStore } from 'react';
import type { DismissReason } from '../ui/overlay_stack';
import { Button, type ButtonLook } from './buttons';
import { Modal } from './modal';
import { TextField } from './text_field';
import './dialog.css';

/** How a dialog was answered: by one of its buttons, or closed otherwise. */
export type DialogAnswer = 'cancel' | 'confirm' | 'destructive' | DismissReason;

export interface DialogButton {
  text: string;
  /** "cancel" is also what a tap outside, Escape and Back answer; "confirm" is what Enter in the field does. */
  role: 'cancel' | 'confirm' | 'destructive';
  look?: ButtonLook;
  /** Runs as the dialog closes, with the text of its field when it has one. */
  handler?: (text: string) => void;
}

/** A question, a notice, or a request for one line of text. */
export interface DialogRequest {
  header: string;
  subHeader?: string;
  message?: string;
  /** One text field, named by `label`. */
  field?: { label: string; placeholder: string; autoCapitalize?: string };
  buttons: DialogButton[];
  /** Runs once the dialog has gone, with how it was answered. */
  onClosed?: (answer: DialogAnswer) => void;
}

interface Shown {
  id: number;
  request: DialogRequest;
  open: boolean;
}

let shown: readonly Shown[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Shown[]) {
  shown = next;
  for (const listener of listeners) listener();
}

/** Shows a dialog over whatever is open; a dialog opened meanwhile lies over it. */
export function showDialog(request: DialogRequest): void {
  publish([...shown, { id: nextId++, request, open: true }]);
}

/** Where the dialogs asked for by `showDialog` are drawn: once, at the root of the app. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => shown,
  );
  return (
    <>
      {dialogs.map((dialog) => (
        <AlertDialog
          key={dialog.id}
          request={dialog.request}
          open={dialog.open}
          onAnswer={() =>
            publish(
              shown.map((other) => (other.id === dialog.id ? { ...other, open: false } : other)),
            )
          }
          onGone={() => publish(shown.filter((other) => other.id !== dialog.id))}
        />
      ))}
    </>
  );
}

function AlertDialog({
  request,
  open,
  onAnswer,
  onGone,
}: {
  request: DialogRequest;
  open: boolean;
  onAnswer: () => void;
  onGone: () => void;
}) {
  const id = useId();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const answer = useRef<DialogAnswer>('cancel');

  const choose = (button: DialogButton | undefined, given: DialogAnswer) => {
    if (!open) return;
    answer.current = given;
    onAnswer();
    button?.handler?.(text);
  };
  const cancelButton = request.buttons.find((button) => button.role === 'cancel');
  const confirmButton = request.buttons.find((button) => button.role === 'confirm');

  return (
    <Modal
      open={open}
      kind="dialog"
      role="alertdialog"
      className="alert-dialog"
      labelledBy={`${id}-header`}
      describedBy={request.message ? `${id}-message` : undefined}
      onDismiss={(reason) => choose(cancelButton, reason)}
      onOpened={(element) => {
        // The field takes the keys, and a phone's keyboard, from the start.
        if (field.current) field.current.focus({ preventScroll: true });
        else element.querySelector<HTMLElement>('.alert-dialog-actions button')?.focus();
      }}
      onClosed={() => {
        onGone();
        request.onClosed?.(answer.current);
      }}
    >
      <h2 id={`${id}-header`} className="alert-dialog-header">
        {request.header}
      </h2>
      {request.subHeader && <p className="alert-dialog-subheader">{request.subHeader}</p>}
      {request.message && (
        <p id={`${id}-message`} className="alert-dialog-message">
          {request.message}
        </p>
      )}
      {request.field && (
        <TextField
          inputRef={field}
          className="alert-dialog-field"
          placeholder={request.field.placeholder}
          aria-label={request.field.label}
          autoCapitalize={request.field.autoCapitalize}
          enterKeyHint="done"
          value={text}
          onText={setText}
          onKeyDown={(event) => {
            // Enter, and a phone keyboard's action key, do what the main button does.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing || !confirmButton) return;
            event.preventDefault();
            choose(confirmButton, 'confirm');
          }}
        />
      )}
      <div className="alert-dialog-actions">
        {request.buttons.map((button) => (
          <Button
            key={button.text}
            look={button.look ?? 'text'}
            onClick={() => choose(button, button.role)}
          >
            {button.text}
          </Button>
        ))}
      </div>
    </Modal>
  );
}
