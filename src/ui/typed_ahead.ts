/** How long keys are held for a field that has not yet taken the focus; then they are dropped. */
const holdMs = 3000;

let stopHolding: (() => void) | null = null;

/**
 * Holds the keys typed from now on until a text field takes the focus, and then types them
 * into it. Whoever taps + and types at once is quicker than the page that opens: until its title
 * field had the focus, the keys went to the + behind it, each space pressed it again, and the
 * first words of the title were lost. Enter and Space no longer reach the control that opened
 * the page meanwhile; Backspace takes back the last key held. An Enter typed after some text is
 * pressed in the field after that text, as it would have been: a hardware keyboard's "+, title,
 * Enter" saves the task however quick its typist.
 */
export function holdTypingForNextField(doc: Document = document): void {
  stopHolding?.();
  let held = '';
  let enterHeld = false;
  const onKey = (event: KeyboardEvent) => {
    if (isTextField(event.target) || event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.type === 'keydown') {
      // Keys after a held Enter are dropped: they belong to what comes after the save.
      if (!enterHeld) {
        if (event.key.length === 1) held += event.key;
        else if (event.key === 'Backspace') held = held.slice(0, -1);
        else if (event.key === 'Enter') enterHeld = held !== '';
        else return;
      }
    } else if (event.key !== ' ' && event.key !== 'Enter') {
      return;
    }
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const onFocus = (event: FocusEvent) => {
    const field = event.target;
    if (!isTextField(field)) return;
    stop();
    if (held !== '') typeInto(field, held);
    if (enterHeld) pressEnterIn(field);
  };
  const stop = () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('keyup', onKey, true);
    doc.removeEventListener('focusin', onFocus, true);
    clearTimeout(timer);
    if (stopHolding === stop) stopHolding = null;
  };
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('keyup', onKey, true);
  doc.addEventListener('focusin', onFocus, true);
  const timer = setTimeout(stop, holdMs);
  stopHolding = stop;
}

function isTextField(target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement {
  return (
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLInputElement &&
      ['text', 'search', 'email', 'url', 'tel', ''].includes(target.type))
  );
}

/** Types `text` where the field's caret is, as the keys would have, and tells the field so. */
function typeInto(field: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  field.setRangeText(text, start, end, 'end');
  field.dispatchEvent(
    new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }),
  );
}

/** Presses Enter in `field`, for what the field does on Enter (the title's Save). */
function pressEnterIn(field: HTMLInputElement | HTMLTextAreaElement): void {
  const init = { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true };
  field.dispatchEvent(new KeyboardEvent('keydown', init));
  field.dispatchEvent(new KeyboardEvent('keyup', init));
}
