import { Icon } from '../../widgets/icon';
import { checkmark } from '../../widgets/icons';

/** The mark beside the current choice of a bottom sheet; the choice itself says it is current. */
export const checkMark = <Icon svg={checkmark} className="sheet-check" />;
