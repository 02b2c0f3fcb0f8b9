import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';

/** The mark beside the current choice of a bottom sheet; the choice itself says it is current. */
export const checkMark = <IonIcon icon={checkmark} className="sheet-check" aria-hidden="true" />;
