/**
 * Enter in a dialog's one-line text field does what the dialog's main button does ("Add"), as
 * a phone's keyboard promises with its action key. A dialog names its main button: the
 * toolkit's alerts by the button's role, our own dialogs with `data-dialog-submit`.
 */
const mainButton = '.alert-button-role-confirm, [data-dialog-submit]';

export function submitDialogsOnEnter(): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.isComposing || event.defaultPrevented) return;
    const field = event.target;
    if (!(field instanceof HTMLInputElement)) return;
    const dialog = field.closest('ion-alert, ion-modal');
    const button = dialog?.querySelector<HTMLElement>(mainButton);
    if (!button) return;
    event.preventDefault();
    button.click();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
