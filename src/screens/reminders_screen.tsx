/*
 * Draws the reminders page from a health snapshot that an asynchronous check returns, with a
 * spinner until the first one arrives. The snapshot's lines go through a switch that turns each
 * kind into a card, and its at-risk groups are listed above them. The permission and settings
 * buttons call back into the screen, which asks the notification service to act and then checks
 * again, so the page shows what the check reads and not what the request answered. The test
 * notification's progress is separate state, moved by the sending and by a timer, and a new
 * snapshot leaves it alone.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { localDateTimeOf, nowMillis } from '../core/clock';
import type { AppStrings } from '../core/translations';
import { formatDueDate } from '../models/due_day';
import { NotificationService, testNotificationDelayMillis } from '../services/notification_service';
import { ReminderCheck } from '../services/reminder_check';
import {
  alarmsSetAtOnce,
  type HealthLine,
  type ReminderHealth,
  type RemindersAtRisk,
  type RiskReason,
} from '../services/reminder_health';
import { useStrings, useTaskStore } from '../ui/app_stores';
import { Button } from '../widgets/buttons';
import { Icon } from '../widgets/icon';
import {
  alarmOutline,
  batteryHalfOutline,
  browsersOutline,
  checkmarkCircle,
  informationCircle,
  notificationsOutline,
  paperPlaneOutline,
  timeOutline,
  warning,
} from '../widgets/icons';
import { PageScaffold } from '../widgets/page_scaffold';
import { Spinner } from '../widgets/spinner';
import './reminders_screen.css';

/** How a line's state reads at a glance. */
type Tone = 'good' | 'warning' | 'info';

/** Where the test notification is: `dueAt` is when it comes, in milliseconds since the epoch. */
type TestState = { step: 'idle' | 'sending' | 'failed' } | { step: 'sent' | 'due'; dueAt: number };

/**
 * Whether reminders will reach the user: permission to notify, exact alarms and battery saving
 * on Android, how the browser delivers them, the next reminder, and a test notification to see
 * one arrive. It reads everything afresh each time it is shown, when the app comes back from
 * the system's settings, and when the tasks change.
 */
export function RemindersScreen() {
  const strings = useStrings();
  const store = useTaskStore();
  // Null until a check has succeeded, so if the first one fails the spinner stays until a later
  // one gets through.
  const [health, setHealth] = useState<ReminderHealth | null>(null);
  const [test, setTest] = useState<TestState>({ step: 'idle' });
  // A ref, so the subscribed callbacks read its current value and changing it draws nothing.
  const shown = useRef(false);
  const latest = useRef(0);

  // The empty dependency list keeps one function for the component's life; otherwise the effects
  // below would run again on each render. It catches its own failures, so callers may leave the
  // promise unawaited.
  const refresh = useCallback(async () => {
    // If checks 1 and 2 are both under way and 2 finishes first, its result is shown; when 1
    // finishes, 1 is no longer the latest number and its result is dropped.
    const run = ++latest.current;
    try {
      const next = await ReminderCheck.run();
      // A slower check started earlier must not overwrite a later one.
      if (run === latest.current) setHealth(next);
    } catch {
      // What was shown stays; the next check may read it.
    }
  }, []);

  // It follows changes only while it is shown: a page that is leaving no longer does.
  useEffect(() => {
    // Set here and not as the ref's initial value: the cleanup clears it, and an effect that runs
    // again on the same component has to turn it back on.
    shown.current = true;
    void refresh();
    return () => {
      shown.current = false;
    };
  }, [refresh]);
  useEffect(() => {
    const whileShown = () => {
      if (shown.current) void refresh();
    };
    const stopResume = ReminderCheck.onResume(whileShown);
    const stopStore = store.subscribe(whileShown);
    // Both subscriptions must end with the page, and also when the store changes, or the old store
    // would go on calling back.
    return () => {
      stopResume();
      stopStore();
    };
  }, [refresh, store]);

  const askPermission = async () => {
    // A failed request is treated like a refusal, and the answer is not used either way: the check
    // that follows decides what the line says.
    await NotificationService.requestReminderPermission().catch(() => false);
    await refresh();
  };
  const openExactAlarmSettings = async () => {
    // The catch lets the check run even if the settings could not be opened. A change made there
    // is also picked up by the resume subscription.
    await NotificationService.openExactAlarmSettings().catch(() => undefined);
    await refresh();
  };
  const sendTest = async () => {
    // This disables the button until the sending settles, and it replaces an earlier 'sent' state,
    // whose timer is then cleared.
    setTest({ step: 'sending' });
    try {
      const dueAt = await NotificationService.sendTestNotification(
        strings.testNotificationTitle,
        strings.testNotificationBody,
      );
      setTest({ step: 'sent', dueAt });
    } catch {
      setTest({ step: 'failed' });
    }
  };
  // Once it is due the line says so, rather than that it is still to come.
  useEffect(() => {
    // The effect runs on each change of the test state, but 'sent' alone starts a timer; the 'due'
    // state it sets returns here, so nothing repeats.
    if (test.step !== 'sent') return;
    const { dueAt } = test;
    // With dueAt 6000 ms ahead the timer waits 6000 ms; if that moment passed 500 ms ago, -500
    // becomes 0 and the line changes almost at once.
    const timer = setTimeout(
      () => setTest({ step: 'due', dueAt }),
      Math.max(0, dueAt - nowMillis()),
    );
    // Without this, the timer of an earlier test could overwrite the state of a new one with the
    // old due time.
    return () => clearTimeout(timer);
  }, [test]);

  return (
    <PageScaffold title={strings.reminders} backLabel={strings.back}>
      <div className="reminders-page">
        {health === null ? (
          <div className="reminders-loading">
            <Spinner label="…" />
          </div>
        ) : (
          <>
            {health.atRisk.length > 0 && <AtRisk strings={strings} groups={health.atRisk} />}
            <ul className="health-lines">
              {health.lines.map((line) => (
                <li key={line.kind} className="health-line">
                  <LineView
                    line={line}
                    strings={strings}
                    test={test}
                    onAsk={askPermission}
                    onOpenExactAlarmSettings={openExactAlarmSettings}
                    onSendTest={sendTest}
                  />
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </PageScaffold>
  );
}

/**
 * Switching on the kind narrows the line's type, so each case can read just the fields its kind
 * has. There is no default: a kind without a case would return undefined.
 */
function LineView({
  line,
  strings,
  test,
  onAsk,
  onOpenExactAlarmSettings,
  onSendTest,
}: {
  line: HealthLine;
  strings: AppStrings;
  test: TestState;
  /**
   * The handlers passed in are async and nobody awaits them, so they have to deal with their own
   * failures.
   */
  onAsk: () => void;
  onOpenExactAlarmSettings: () => void;
  onSendTest: () => void;
}) {
  switch (line.kind) {
    case 'notifications': {
      // The state picks a text and tone that are spread into Line: 'blocked' gives the blocked
      // text with the warning tone. The const assertions keep the tones as literals, since a plain
      // string would not fit Tone.
      const state = {
        allowed: { text: strings.allowed, tone: 'good' as const },
        notAsked: { text: strings.notAskedYet, tone: 'warning' as const },
        blocked: { text: strings.blocked, tone: 'warning' as const },
      }[line.state];
      return (
        <Line icon={notificationsOutline} label={strings.notificationsLine} {...state}>
          {line.state === 'notAsked' && <Detail>{strings.notificationsNeeded}</Detail>}
          {line.state === 'blocked' && (
            <Detail>
              {sentences(
                strings,
                strings.notificationsBlocked,
                line.hint === 'androidSettings'
                  ? strings.unblockOnAndroid
                  : strings.unblockInBrowser,
              )}
            </Detail>
          )}
          {line.fix === 'askPermission' && (
            <LineButton onClick={onAsk}>{strings.allowNotifications}</LineButton>
          )}
        </Line>
      );
    }
    // The state chooses the text, tone and detail, while the button depends on the fix the check
    // offers, so a line can say "not allowed" without a button.
    case 'exactAlarms':
      return (
        <Line
          icon={alarmOutline}
          label={strings.exactAlarmsLine}
          text={line.state === 'allowed' ? strings.allowed : strings.notAllowed}
          tone={line.state === 'allowed' ? 'good' : 'warning'}
        >
          {line.state === 'notAllowed' && <Detail>{strings.exactAlarmsNeeded}</Detail>}
          {line.fix === 'openExactAlarmSettings' && (
            <LineButton onClick={onOpenExactAlarmSettings}>{strings.openSettings}</LineButton>
          )}
        </Line>
      );
    case 'battery':
      return (
        <Line
          icon={batteryHalfOutline}
          label={strings.batteryLine}
          text={strings.cannotTell}
          tone="info"
        >
          <Detail>{strings.batteryUnknown}</Detail>
        </Line>
      );
    case 'whileOpen':
      return (
        <Line icon={browsersOutline} label={strings.inTheBrowserLine} tone="info">
          <Detail>{strings.remindersWhileOpen}</Detail>
        </Line>
      );
    // The counts are shown only when there is a next reminder, and the note on those set later
    // only when later is above 0.
    case 'next':
      return (
        <Line icon={timeOutline} label={strings.nextReminder} tone="info">
          {line.next ? (
            <>
              <p className="health-value">
                <span className="health-task">{line.next.title}</span>{' '}
                <span className="health-moment">{reminderMoment(line.next.at, strings)}</span>
              </p>
              <Detail>{strings.pendingReminders(line.pendingCount)}</Detail>
              {line.later > 0 && (
                <Detail>{strings.remindersSetLater(alarmsSetAtOnce, line.later)}</Detail>
              )}
            </>
          ) : (
            <p className="health-value">{strings.noReminderSet}</p>
          )}
        </Line>
      );
    case 'test':
      // After 'sent', 'due' or 'failed' the button works again and starts a new test. The status
      // paragraph stays in place even with nothing to say, because screen readers announce changes
      // in a live region that already exists.
      return (
        <Line icon={paperPlaneOutline} label={strings.sendTestNotification} tone="info" hideLabel>
          <LineButton onClick={onSendTest} disabled={!line.ready || test.step === 'sending'} solid>
            {strings.sendTestNotification}
          </LineButton>
          {!line.ready && <Detail>{strings.testNeedsPermission}</Detail>}
          <p className="health-detail" role="status">
            {test.step === 'sent' &&
              sentences(
                strings,
                strings.testNotificationSent(testNotificationDelayMillis / 1000),
                line.arrivesInBackground ? strings.testInBackground : '',
              )}
            {test.step === 'due' && strings.testNotificationDue(clockTime(test.dueAt))}
            {test.step === 'failed' && strings.testNotificationFailed}
          </p>
        </Line>
      );
  }
}

const toneIcons: Record<Tone, string> = {
  good: checkmarkCircle,
  warning: warning,
  info: informationCircle,
};

/**
 * The state badge sits inside the heading, so with hideLabel any text passed is hidden too.
 */
function Line({
  icon,
  label,
  text,
  tone,
  hideLabel = false,
  children,
}: {
  icon: string;
  label: string;
  /** The state in words; none for a line that only informs. */
  text?: string;
  /**
   * Shows only in the badge, so it has no visible effect on a line without text.
   */
  tone: Tone;
  /** The line is its button, which says the same. */
  hideLabel?: boolean;
  children?: ReactNode;
}) {
  return (
    <div className="health-card">
      <span className="health-icon" aria-hidden="true">
        <Icon svg={icon} />
      </span>
      <div className="health-body">
        {!hideLabel && (
          <h2 className="health-head">
            <span className="health-label">{label}</span>
            {text && (
              <span className={`health-state ${tone}`}>
                <Icon svg={toneIcons[tone]} />
                {text}
              </span>
            )}
          </h2>
        )}
        {children}
      </div>
    </div>
  );
}

function Detail({ children }: { children: ReactNode }) {
  return <p className="health-detail">{children}</p>;
}

function LineButton({
  onClick,
  disabled = false,
  solid = false,
  children,
}: {
  onClick: () => void;
  disabled?: boolean;
  solid?: boolean;
  children: ReactNode;
}) {
  return (
    <Button
      className="health-button"
      look={solid ? 'filled' : 'outlined'}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </Button>
  );
}

/**
 * Functions, not strings, because the texts depend on the language in use when drawing. The Record
 * type makes a new reason without a text a compile error.
 */
const reasonTexts: Record<RiskReason, (strings: AppStrings) => string> = {
  notAllowed: (strings) => strings.remindersNotAllowed,
  notSet: (strings) => strings.remindersNotSet,
  mayBeLate: (strings) => strings.remindersMayBeLate,
};

/** The reminders that cannot come as asked, by reason. */
function AtRisk({ strings, groups }: { strings: AppStrings; groups: readonly RemindersAtRisk[] }) {
  // The section takes its accessible name from the heading's id, which must be unique on the page.
  // Reasons serve as keys, so each should head one group. The explicit spaces between title and
  // moment are needed because JSX drops whitespace at line breaks.
  return (
    <section className="at-risk" aria-labelledby="at-risk-heading">
      <h2 id="at-risk-heading" className="at-risk-heading">
        <Icon svg={warning} />
        {strings.someRemindersMayNotArrive}
      </h2>
      {groups.map((group) => (
        <div key={group.reason} className="at-risk-group">
          <p className="at-risk-reason">{reasonTexts[group.reason](strings)}</p>
          <ul className="at-risk-list">
            {group.reminders.map((reminder) => (
              <li key={reminder.taskId}>
                <span className="health-task">{reminder.title}</span>{' '}
                <span className="health-moment">{reminderMoment(reminder.at, strings)}</span>
              </li>
            ))}
          </ul>
        </div>
      ))}
    </section>
  );
}

/** The day as the task rows write it (Today, Tomorrow, Mar 7) and the time, as 09:30. */
function reminderMoment(at: number, strings: AppStrings): string {
  return `${formatDueDate(localDateTimeOf(at), strings)} ${clockTime(at)}`;
}

/** The time of day of a moment, as 09:30. */
function clockTime(at: number): string {
  const time = localDateTimeOf(at);
  // Hour 9 and minute 5 give 09:05, midnight gives 00:00, and 14:30 needs no padding.
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** Sentences one after the other: a space between them in English, none in Chinese. */
function sentences(strings: AppStrings, ...texts: string[]): string {
  // Filtering before joining lets a caller pass an optional sentence without leaving a stray
  // separator. "A." and "B." become "A. B." in English and "A.B." when isZh is set.
  return texts.filter((text) => text !== '').join(strings.isZh ? '' : ' ');
}
