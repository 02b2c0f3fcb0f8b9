import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** A button on a snack bar. */
export interface SnackBarAction {
  text: string;
  run: () => void;
}

/**
 * Shows a short message at the bottom of the page, with an optional action. A new message takes
 * the place of one still showing; the toolkit on its own would drop the new one.
 */
export function useSnackBar(): (message: string, action?: SnackBarAction) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string, action?: SnackBarAction) => {
      void dismiss().then(() =>
        present({
          message,
          // A message with something to do stays long enough to do it.
          duration: action ? 8000 : 3000,
          position: 'bottom',
          buttons: action ? [{ text: action.text, handler: action.run }] : [],
        }),
      );
    },
    [present, dismiss],
  );
}
