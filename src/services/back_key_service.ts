import { platform } from '../platform';

/** The phone's back key, and leaving the app, for the pages. */
export const BackKeyService = {
  /** Hands the key's presses to the page as the document's `backbutton` event; returns the undoing. */
  take(): () => void {
    return platform().lifecycle.takeBackKey();
  },
  leaveApp(): void {
    platform().lifecycle.leave();
  },
};
