import { useCallback, useEffect, useRef } from 'react';

/**
 * Names a toolkit modal's dialog for screen readers, and names it again whenever `name` changes,
 * also while it is open; `handleName` names a sheet's drag handle the same way. The toolkit
 * copies an `aria-label` given to the modal once, when the modal is first drawn, so a new
 * language never reached it, and the label left on the modal's outer element put the sheet's
 * content outside any landmark. Spread the result onto the modal.
 */
export function useDialogName(name: string, handleName?: string) {
  const ref = useRef<HTMLIonModalElement>(null);
  const onWillPresent = useCallback(() => {
    // Not drawn yet on the first pass; drawn by the time it opens.
    const root = ref.current?.shadowRoot;
    setLabel(root?.querySelector('[role="dialog"]'), name);
    if (handleName !== undefined) setLabel(root?.querySelector('.modal-handle'), handleName);
  }, [name, handleName]);
  useEffect(onWillPresent, [onWillPresent]);
  return { ref, onWillPresent };
}

function setLabel(element: Element | null | undefined, label: string) {
  if (element && element.getAttribute('aria-label') !== label) {
    element.setAttribute('aria-label', label);
  }
}
