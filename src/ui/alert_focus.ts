/**
 * A dialog's text field keeps the keyboard once the dialog has opened. The toolkit's alert moves
 * the focus onto its frame when its opening animation ends, also out of a field the person had
 * already tapped and begun to type in: the rest of what they typed, and their Enter, went
 * nowhere. Where the focus is in one of the alert's fields as it finishes opening, the field
 * gets it back.
 */
export function keepAlertFieldFocus(): () => void {
  const onPresented = (event: Event) => {
    const alert = event.target;
    const field = document.activeElement;
    if (!(alert instanceof HTMLElement) || !(field instanceof HTMLInputElement)) return;
    if (!alert.contains(field)) return;
    const frame = alert.querySelector('.alert-wrapper');
    const giveBack = (focus: FocusEvent) => {
      if (focus.target === frame) field.focus();
    };
    alert.addEventListener('focusin', giveBack);
    // The toolkit moves the focus right after the event, before any other task runs.
    setTimeout(() => alert.removeEventListener('focusin', giveBack), 0);
  };
  document.addEventListener('ionAlertDidPresent', onPresented);
  return () => document.removeEventListener('ionAlertDidPresent', onPresented);
}
