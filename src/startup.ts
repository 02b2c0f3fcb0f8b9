import { log } from './core/log';

/** The steps of start-up, in their order. */
export interface StartUpSteps {
  /** Readies the UI toolkit and the theme, so that platform services can be used before any page shows. */
  prepareToolkit(): void;
  /** Re-creates the notification channel and asks for permission; waited for. */
  initReminders(): Promise<void>;
  /** Shows the app. */
  mountRoot(): void;
}

/**
 * Starts the app: the reminder service is ready (or has failed) before the first page shows.
 * A failure there is logged and the app shows all the same: reminders may not work, but the
 * user's tasks must stay reachable.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  steps.prepareToolkit();
  try {
    await steps.initReminders();
  } catch (error) {
    log(`NotificationService: init failed - ${String(error)}`);
  }
  steps.mountRoot();
}
