import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/**
 * Shows a short message at the bottom of the page. A new message takes the place of one still
 * showing; the toolkit on its own would drop the new one.
 */
export function useSnackBar(): (message: string) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string) => {
      void dismiss().then(() => present({ message, duration: 3000, position: 'bottom' }));
    },
    [present, dismiss],
  );
}
