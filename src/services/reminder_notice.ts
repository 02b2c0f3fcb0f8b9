import { platform } from '../platform';
import { ReminderCheck } from './reminder_check';
import { noticeReason, type RiskReason } from './reminder_health';

/**
 * The reason the user last put the notice away for; empty once all is well again, so that a
 * problem that comes back is told again.
 */
const dismissedKey = 'reminder_notice_dismissed';

/** The home screen's notice that some reminders may not arrive: shown once for each problem. */
export class ReminderNotice {
  /** What the notice should say now, or null for no notice. */
  static async due(): Promise<RiskReason | null> {
    const health = await ReminderCheck.run();
    const preferences = platform().preferences;
    const dismissed = await preferences.get(dismissedKey);
    if (health.atRisk.length === 0 && dismissed) await preferences.set(dismissedKey, '');
    return noticeReason(health, dismissed);
  }

  /** The user put the notice away, or followed it to the reminders page. */
  static async dismiss(reason: RiskReason): Promise<void> {
    await platform().preferences.set(dismissedKey, reason);
  }
}
