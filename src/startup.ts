import { log } from './core/log';
import { nextTask } from './core/next_task';

/** The steps of start-up, in their order. */
export interface StartUpSteps {
  /** Puts the theme in force and follows the history, before any page shows. */
  prepareTheme(): void;
  /** Creates the notification channel and asks for permission; waited for. */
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
  // Each step in a task of its own, after the app's code has been evaluated in one: the page
  // answers a tap in between, rather than after all of them.
  await nextTask();
  steps.prepareTheme();
  try {
    await steps.initReminders();
  } catch (error) {
    log(`NotificationService: init failed - ${String(error)}`);
  }
  await nextTask();
  steps.mountRoot();
}
