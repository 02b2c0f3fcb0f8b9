import { useState } from 'react';

/**
 * True from the first time `isOpen` is true on. A sheet or dialog is made the first time it
 * opens, not with its page: most never open, and each costs the page's first frame a little.
 * Once made it stays, so that it can slide away when it closes.
 */
export function useOpenedOnce(isOpen: boolean): boolean {
  const [opened, setOpened] = useState(isOpen);
  if (isOpen && !opened) setOpened(true);
  return opened || isOpen;
}
