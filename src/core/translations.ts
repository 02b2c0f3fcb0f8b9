import type { RuleReading, Weekday } from '../models/repeat_rule';
import { repeatWords, weekdayName } from './repeat_words';
import { type TextMember, texts } from './text_table';

/** A language, with an optional country: "en" with "US", "zh" with "HK", or "zh" alone. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | undefined;
}

/** The text table's own priorities, matched by position to a task's priority (low, medium, high). */
export const PriorityEnum = { low: 'low', medium: 'medium', high: 'high' } as const;
export type PriorityEnum = (typeof PriorityEnum)[keyof typeof PriorityEnum];

/** The text table's priority at the position of a task's stored priority (0, 1, 2). */
export function priorityEnumAt(position: number): PriorityEnum {
  return position >= 2 ? PriorityEnum.high : position >= 1 ? PriorityEnum.medium : PriorityEnum.low;
}

/**
 * The language code in its canonical form, deprecated codes mapped to their preferred ones
 * ("iw" becomes "he"); a code that is not a language code at all is returned as it is.
 */
export function canonicalLanguage(languageCode: string): string {
  try {
    return Intl.getCanonicalLocales(languageCode)[0] ?? languageCode;
  } catch {
    return languageCode;
  }
}

/** Every text without arguments, in English and Traditional Chinese. */

/** Why an import of to-dos skipped an entry, as `skippedFor` words it. */
export type SkipReasonText =
  /** Its task is already in the list: imported before, or exported from here. */
  | 'alreadyHere'
  /** An event, a journal entry or another kind of entry that is not a to-do. */
  | 'notToDo'
  /** A second entry with the UID of one before it in the file, such as one date of a series. */
  | 'repeated'
  /** A to-do whose values cannot be read. */
  | 'unreadable';

/** The category palette's colours, in the palette's order. */
const paletteColorNames: readonly (readonly [english: string, chinese: string])[] = [
  ['Blue', '藍色'],
  ['Green', '綠色'],
  ['Orange', '橙色'],
  ['Yellow', '黃色'],
  ['Purple', '紫色'],
  ['Cyan', '青色'],
  ['Deep orange', '深橙色'],
  ['Blue grey', '藍灰色'],
  ['Brown', '棕色'],
  ['Indigo', '靛藍色'],
  ['Teal', '藍綠色'],
  ['Amber', '琥珀色'],
];

/**
 * The app's texts in one language. Every member decides between English and Chinese on each
 * call: Chinese exactly when the locale's language is Chinese, English for any other.
 */
/**
 * The app's texts in the language of a locale: each entry of the text table above is a member
 * of the same name (`strings.save`), and the texts made of parts are methods.
 */
export interface AppStrings extends Readonly<Record<TextMember, string>> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the members of the text table are defined on the prototype below
export class AppStrings {
  /** Worked out once: every row of a list asks, and the locale never changes. */
  private readonly zh: boolean;

  constructor(readonly locale: Locale) {
    this.zh = canonicalLanguage(locale.languageCode) === 'zh';
  }

  get isZh(): boolean {
    return this.zh;
  }

  /** Where the browser cannot share: the text was copied instead. */
  /** Where the browser cannot share files: the calendar file was downloaded instead. */
  /** Under the reminder switch, when the browser refuses notifications. */
  /** Under a reminder's time that is already past: no reminder will come. */
  /** The task form's way to the reminders page. */
  /** When a reminder is turned on and Android lets it come only inexactly. */
  /** The button that opens the system setting for exact alarms. */
  /** When a change the user made could not be written. */
  /** A change of a task asked for before a restore, refused after it. */
  /** A change of a task deleted meanwhile. */
  /** In place of "No tasks" when the list could not be read. */
  /** While another browser tab holds the database. */
  /** The other-tab notice's way to have the app here instead. */
  /** Once asked, until the other tab has let go. */
  /** A spinner's name for screen readers, while something is being read. */
  /** The name of the home screen's overflow menu. */
  /** The name of the time picker's dialog; the date picker's is `pickDate`. */
  /** The name of the add-category dialog's row of colours. */
  /** The name of the custom-colour button and of the field its colour is typed in. */

  /** The name of the category palette's colour at `position` (0 to 11), for screen readers. */
  paletteColorName(position: number): string {
    const [english, chinese] = paletteColorNames[position] ?? ['', ''];
    return this.isZh ? chinese : english;
  }
  /** The reminders page: its menu entry and its title. */
  /** The button on a reminder that brings it back ten minutes later. */
  /** The reminders page's line on permission to notify. */
  /** A permission the user has given. */
  /** Notifications the user has refused. */
  /** Notifications the user has not been asked about. */
  /** Exact alarms Android does not allow the app. */
  /** A state the app has no way to read. */
  /** Why to allow notifications, before the user is asked. */
  /** The button that asks for permission to notify. */
  /** Where to allow notifications once the browser blocks them: no page can open that setting. */
  /** Where to allow notifications once Android blocks them for good. */
  /** The reminders page's line on exact alarms, named as Android's setting is. */
  /** What happens without exact alarms. */
  /** The button that opens Android's exact-alarm setting. */
  /** The reminders page's line on Android's battery restrictions. */
  /** What the app cannot check about battery saving, and what to do. */
  /** The reminders page's line on how the web delivers reminders. */
  /** How reminders come in a browser. */
  /** The reminders page's line on the coming reminder. */
  /** No reminder is pending. */
  /** The button that sends a notification the way reminders come. */
  /** Why the test button cannot be used. */
  /** On Android, after a test notification is sent. */
  /** When the test notification cannot be set. */
  /** The title of the test notification. */
  /** The text of the test notification. */
  /** Above the reminders that cannot come as asked, on the page and in the home screen's notice. */
  /** Reminders held back by the permission to notify. */
  /** Reminders the alarm component does not hold. */
  /** Reminders set while exact alarms are not allowed. */
  /** The home notice's way to the reminders page. */
  /** Puts a notice away. */

  /** The overflow menu's entry and the title of its page. */
  /** Where the app cannot keep copies of its own: the user must back up. */
  /** The question before a restore, under what the backup holds. */
  /** The title of the message that a file was refused. */
  /** When a backup, a copy or a restore finds no room left to write. */
  /** The kind of a backup file, where a save dialog names the kinds it saves. */
  /** The title of an imported to-do that came with none. */
  /** An import's report, when the file was not UTF-8. */
  /** What a busy button says to screen readers. */

  priorityLabel(priority: PriorityEnum): string {
    const labels = {
      high: ['High', '高'],
      medium: ['Medium', '中'],
      low: ['Low', '低'],
    } as const;
    const [english, chinese] = labels[priority];
    return this.isZh ? chinese : english;
  }

  /** A whole percentage, already cut to an integer by the caller. */
  formatPercent(percent: number): string {
    return `${percent}%`;
  }

  formatProgress(completed: number, total: number): string {
    return `${completed} / ${total}${this.isZh ? ' 已完成' : ' done'}`;
  }

  overdueDays(days: number): string {
    return this.isZh ? `逾期${days}天` : `${days}d overdue`;
  }

  deleteCategoryConfirm(name: string): string {
    return this.isZh
      ? `刪除「${name}」？此分類下的任務會保留標籤。`
      : `Delete "${name}"? Tasks keep the label.`;
  }

  /**
   * How a task repeats, in words: "every week on Mon, Thu", "every month on the 31st or the
   * last day", "every 2 days, 5 times", "每週一、四"… A rule with parts beyond those read is
   * still described by what it has, which may say less than it does.
   */
  repeatsText(rule: RuleReading, fromDone: boolean): string {
    return repeatWords(rule, fromDone, this.isZh);
  }

  /** The unit after "Every [n]" of the task page's repeat: "days", "週"… */
  repeatUnit(frequency: RuleReading['frequency'], n: number): string {
    if (this.isZh) return { daily: '天', weekly: '週', monthly: '個月', yearly: '年' }[frequency];
    const unit = { daily: 'day', weekly: 'week', monthly: 'month', yearly: 'year' }[frequency];
    return n === 1 ? unit : `${unit}s`;
  }

  /** A day of the week, short: "Mon", "週一". */
  weekdayShort(day: Weekday): string {
    return weekdayName(day, this.isZh);
  }

  /** The row's words for screen readers on a task that repeats. */
  repeatsLabel(rule: RuleReading, fromDone: boolean): string {
    const how = this.repeatsText(rule, fromDone);
    return this.isZh ? `重複：${how}` : `Repeats ${how}`;
  }

  /** The line of a shared task that tells how it repeats. */
  repeatsLine(rule: RuleReading, fromDone: boolean): string {
    return `${this.isZh ? '重複' : 'Repeats'}: ${this.repeatsText(rule, fromDone)}`;
  }

  shareTitle(title: string): string {
    return this.isZh ? `待辦事項：${title}` : `Task: ${title}`;
  }

  /** The Sort chip, naming the list's order. */
  sortedBy(order: string): string {
    return this.isZh ? `排序：${order}` : `Sort: ${order}`;
  }

  /** How many reminders are still to come; at least one. */
  pendingReminders(count: number): string {
    if (this.isZh) return `${count} 個提醒待送達`;
    return count === 1 ? '1 reminder pending' : `${count} reminders pending`;
  }

  /** That only the soonest reminders are set with the system, and when the `later` others are. */
  remindersSetLater(atOnce: number, later: number): string {
    if (this.isZh) {
      return `一次只設定接下來的 ${atOnce} 個提醒。其餘 ${later} 個會在下次開啟應用程式時設定，或在應用程式開著時隨前面的提醒送達而設定。`;
    }
    const others = later === 1 ? 'The other one is' : `The other ${later} are`;
    return `Only the next ${atOnce} reminders are set at a time. ${others} set the next time the app is opened, or as the earlier ones come while it is open.`;
  }

  /** After a test notification is sent. */
  testNotificationSent(seconds: number): string {
    return this.isZh
      ? `已傳送，將於 ${seconds} 秒後送達。`
      : `Sent. It arrives in ${seconds} seconds.`;
  }

  /** Once the test notification is due, at `time` (09:30). */
  testNotificationDue(time: string): string {
    return this.isZh ? `應已於 ${time} 送達。` : `It should have arrived at ${time}.`;
  }

  taskCount(tasks: number): string {
    if (this.isZh) return `${tasks} 項任務`;
    return tasks === 1 ? '1 task' : `${tasks} tasks`;
  }

  /** How long ago the last backup was made, in whole days. */
  lastBackupAgo(days: number): string {
    if (this.isZh) {
      return `上次備份：${days <= 0 ? '今天' : days === 1 ? '昨天' : `${days} 天前`}`;
    }
    return `Last backup ${days <= 0 ? 'today' : days === 1 ? 'yesterday' : `${days} days ago`}`;
  }

  /** What a backup holds, with the day it was saved on when that is known. */
  backupContents(tasks: number, categories: number, savedOn: string | null): string {
    if (this.isZh) {
      const day = savedOn === null ? '' : `，儲存於 ${savedOn}`;
      return `${tasks} 項任務、${categories} 個分類${day}`;
    }
    const kinds = `${this.taskCount(tasks)}, ${categories === 1 ? '1 category' : `${categories} categories`}`;
    return savedOn === null ? kinds : `${kinds}, saved on ${savedOn}`;
  }

  /** Why a backup is refused: one of its tasks or categories (by id, where known) cannot be held. */
  problemBadEntry(table: 'tasks' | 'categories', id: number | null): string {
    if (this.isZh) {
      const kind = table === 'tasks' ? '任務' : '分類';
      return `備份中有本應用程式無法讀取的${kind}${id === null ? '' : `（${kind} ${id}）`}。`;
    }
    const kind = table === 'tasks' ? 'task' : 'category';
    return `The backup holds a ${kind} this app can't read${id === null ? '' : ` (${kind} ${id})`}.`;
  }

  /** How far the reading of a calendar file has come, in percent. */
  readingTodos(percent: number): string {
    return this.isZh ? `正在讀取待辦事項... ${percent}%` : `Reading the to-dos... ${percent}%`;
  }

  /** A copy the app made on its day's first start, at `when`. */
  dailyCopyMade(when: string): string {
    return this.isZh ? `每日副本 · ${when}` : `Daily copy · ${when}`;
  }

  /** A copy of the tasks the app kept at `when`, just before a restore replaced them. */
  keptBeforeRestore(when: string): string {
    return this.isZh ? `還原前保留 · ${when}` : `Kept before a restore · ${when}`;
  }

  /** What the restore put in place of the tasks a copy holds: a file's name, or `copyOf`. */
  replacedBy(what: string): string {
    return this.isZh ? `已由「${what}」取代` : `Replaced by ${what}`;
  }

  /** One of the copies on the device, by when it was made. */
  copyOf(when: string): string {
    return this.isZh ? `${when} 的副本` : `the copy of ${when}`;
  }

  importReport(imported: number, skipped: number): string {
    if (this.isZh) {
      return `已匯入 ${imported} 項待辦事項${skipped > 0 ? `，略過 ${skipped} 項` : ''}`;
    }
    const todos = imported === 1 ? '1 to-do' : `${imported} to-dos`;
    return `Imported ${todos}${skipped > 0 ? `, skipped ${skipped}` : ''}`;
  }

  /** One line of an import's report: how many were skipped for one reason. */
  skippedFor(reason: SkipReasonText, count: number): string {
    const zh = {
      alreadyHere: `${count} 項已在清單中`,
      notToDo: `${count} 項不是待辦事項（例如活動）`,
      repeated: `${count} 項在檔案中重複`,
      unreadable: `${count} 項無法讀取`,
    };
    const en = {
      alreadyHere: `${count} already in your list`,
      notToDo:
        count === 1
          ? '1 not a to-do (an event or a note)'
          : `${count} not to-dos (events or notes)`,
      repeated: `${count} repeated in the file`,
      unreadable: `${count} that couldn't be read`,
    };
    return (this.isZh ? zh : en)[reason];
  }

  exported(count: number): string {
    if (this.isZh) return `已匯出 ${count} 項待辦事項`;
    return count === 1 ? 'Exported 1 to-do' : `Exported ${count} to-dos`;
  }
}

for (const member of Object.keys(texts) as TextMember[]) {
  const [english, chinese] = texts[member];
  Object.defineProperty(AppStrings.prototype, member, {
    get(this: AppStrings) {
      return this.isZh ? chinese : english;
    },
  });
}
