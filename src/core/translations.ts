import type { RuleReading, Weekday } from '../models/repeat_rule';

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

const monthNames = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const weekdayNames: Record<Weekday, readonly [english: string, chinese: string]> = {
  MO: ['Mon', '週一'],
  TU: ['Tue', '週二'],
  WE: ['Wed', '週三'],
  TH: ['Thu', '週四'],
  FR: ['Fri', '週五'],
  SA: ['Sat', '週六'],
  SU: ['Sun', '週日'],
};

function weekdayName(day: Weekday, zh: boolean): string {
  return weekdayNames[day][zh ? 1 : 0];
}

/** Chinese text in segments, with a space only where a digit meets the next segment or the last. */
function chineseJoined(segments: readonly string[]): string {
  return segments.reduce((text, segment) => {
    if (text === '') return segment;
    const digitMeets = /\d$/.test(text) || /^\d/.test(segment);
    return `${text}${digitMeets ? ' ' : ''}${segment}`;
  }, '');
}

/** "1st", "2nd", "last", "2nd last" / "第一個", "最後一個"… */
function ordinalText(n: number, zh: boolean): string {
  if (zh) {
    if (n === -1) return '最後一個';
    return n < 0 ? `倒數第 ${-n} 個` : `第 ${n} 個`;
  }
  if (n === -1) return 'last';
  const abs = Math.abs(n);
  const suffix =
    abs % 100 >= 11 && abs % 100 <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][abs % 10] ?? 'th');
  return n < 0 ? `${abs}${suffix} last` : `${abs}${suffix}`;
}

/**
 * Days of the month in words: "the 15th", "the last day", "the 30th or the last day" for the
 * last of the 28th up to a day, as the task page sets a 29th or 30th.
 */
function monthDaysText(days: readonly number[], positions: readonly number[], zh: boolean): string {
  if (days.length === 0) return '';
  const upTo = days.at(-1) ?? 0;
  const clamped =
    positions.join() === '-1' && days.length > 1 && days.every((d, i) => d === 28 + i);
  if (clamped)
    return zh ? `${upTo} 日（或當月最後一天）` : `the ${ordinalText(upTo, zh)} or the last day`;
  return days
    .map((d) =>
      d === -1 ? (zh ? '最後一天' : 'the last day') : zh ? `${d} 日` : `the ${ordinalText(d, zh)}`,
    )
    .join(zh ? '、' : ', ');
}

/** Every text without arguments, in English and Traditional Chinese. */
const texts = {
  appTitle: ['To Do List', '待辦清單'],
  searchHint: ['Search tasks...', '搜尋任務...'],
  noTasks: ['No tasks', '暫無任務'],
  tapToAdd: ['Tap + to add one', '點擊 + 新增'],
  sortBy: ['Sort by', '排序方式'],
  dueDate: ['Due Date', '到期日'],
  priority: ['Priority', '優先級'],
  created: ['Created', '建立時間'],
  aToZ: ['A-Z', 'A-Z'],
  done: ['Done', '完成'],
  clear: ['Clear', '清除'],
  clearCompleted: ['Clear Done', '清除已完成'],
  clearAllCompleted: ['Clear all completed tasks?', '清除所有已完成任務？'],
  completed: ['Completed', '已完成'],
  pending: ['Pending', '待辦'],
  overdue: ['Overdue', '逾期'],
  statistics: ['Statistics', '統計'],
  categories: ['Categories', '分類管理'],
  language: ['Language', '語言'],
  today: ['Today', '今天'],
  tomorrow: ['Tomorrow', '明天'],
  yesterday: ['Yesterday', '昨天'],
  delete: ['Delete', '刪除'],
  deleteTask: ['Delete Task', '刪除任務'],
  deleteTaskConfirm: ['Delete?', '確定刪除？'],
  cancel: ['Cancel', '取消'],
  newTask: ['New Task', '新任務'],
  editTask: ['Edit Task', '編輯任務'],
  taskTitle: ['Task title', '任務標題'],
  pleaseEnterTitle: ['Please enter a task title', '請輸入任務標題'],
  notes: ['Notes', '備註'],
  addNotes: ['Add notes...', '加入備註...'],
  category: ['Category', '分類'],
  selectCategory: ['Select Category', '選擇分類'],
  none: ['None', '無'],
  newCategory: ['New Category', '新增分類'],
  categoryName: ['Category name', '分類名稱'],
  add: ['Add', '新增'],
  pickDate: ['Pick date', '選擇日期'],
  save: ['Save', '儲存'],
  share: ['Share', '分享'],
  markDone: ['Mark as Done', '標記完成'],
  markUndone: ['Mark as Undone', '標記未完成'],
  shareWhatsApp: ['WhatsApp', 'WhatsApp'],
  shareCalendar: ['Add to Calendar', '加入日曆'],
  shareMore: ['More...', '更多...'],
  noCategories: ['No categories', '暫無分類'],
  deleteCategory: ['Delete Category', '刪除分類'],
  totalTasks: ['Total Tasks', '總任務'],
  completedPercent: ['completed', '已完成'],
  copiedToClipboard: ['Copied to clipboard', '已複製到剪貼簿'],
  calendarFileDownloaded: ['Calendar file downloaded', '已下載日曆檔案'],
  notificationsBlocked: [
    "Notifications are blocked; reminders can't be shown.",
    '通知已被封鎖，無法顯示提醒。',
  ],
  exactAlarmsRefused: [
    'Reminders may arrive late: allow alarms & reminders for this app.',
    '提醒可能會延遲：請允許此應用程式使用「鬧鐘與提醒」。',
  ],
  reminderTimePassed: ['This time has passed', '此時間已過'],
  goToReminders: ['Go to Reminders', '前往提醒頁面'],
  allow: ['Allow', '允許'],
  couldNotSave: ["Couldn't save your change. Please try again.", '無法儲存變更，請再試一次。'],
  changeAfterRestore: [
    "Your tasks were restored meanwhile, so this change wasn't made.",
    '任務已在這期間還原，因此未套用此變更。',
  ],
  taskNoLongerThere: [
    "This task no longer exists, so the change wasn't saved.",
    '此任務已不存在，因此未儲存變更。',
  ],
  couldNotLoad: ["Couldn't load your tasks", '無法載入任務'],
  openInOtherTab: [
    'To Do List is open in another tab. It will continue here when that tab is closed.',
    '待辦清單已在另一個分頁開啟。關閉該分頁後，將在此繼續。',
  ],
  useThisTab: ['Use it in this tab', '改在此分頁使用'],
  askingOtherTab: ['Waiting for the other tab to let go.', '正在等待另一個分頁釋出。'],
  loading: ['Loading', '載入中'],
  menu: ['Menu', '選單'],
  pickTime: ['Pick time', '選擇時間'],
  palette: ['Colour', '顏色'],
  hexColor: ['Hex', '十六進位色碼'],
  reminders: ['Reminders', '提醒'],
  snoozeTenMinutes: ['Snooze 10 min', '稍後 10 分鐘'],
  notificationsLine: ['Notifications', '通知'],
  allowed: ['Allowed', '已允許'],
  blocked: ['Blocked', '已封鎖'],
  notAskedYet: ['Not asked yet', '尚未詢問'],
  notAllowed: ['Not allowed', '未允許'],
  cannotTell: ["Can't tell", '無法得知'],
  notificationsNeeded: [
    'Reminders show only once you allow notifications.',
    '允許通知後，提醒才會顯示。',
  ],
  allowNotifications: ['Allow notifications', '允許通知'],
  unblockInBrowser: [
    "Allow notifications for this site in the browser's site settings.",
    '請在瀏覽器的網站設定中允許此網站的通知。',
  ],
  unblockOnAndroid: [
    "Turn them on in Android's Settings › Apps › To Do List › Notifications.",
    '請到 Android 的「設定 › 應用程式 › To Do List › 通知」開啟。',
  ],
  exactAlarmsLine: ['Alarms & reminders', '鬧鐘與提醒'],
  exactAlarmsNeeded: ['Without it, reminders may come late.', '未允許時，提醒可能會延遲。'],
  openSettings: ['Open settings', '開啟設定'],
  batteryLine: ['Battery saving', '省電'],
  batteryUnknown: [
    "Android may hold back reminders to save battery. If they come late, set this app's battery use to Unrestricted.",
    'Android 可能會為了省電而延後提醒。如果提醒延遲，請將此應用程式的電池用量設為「不受限制」。',
  ],
  inTheBrowserLine: ['In the browser', '在瀏覽器中'],
  remindersWhileOpen: [
    'Reminders come only while the app is open in a tab. One that falls due while it is closed shows when you open it.',
    '提醒只會在應用程式於分頁中開啟時送達。關閉期間到期的提醒，會在開啟時顯示。',
  ],
  nextReminder: ['Next reminder', '下一個提醒'],
  noReminderSet: ['None set', '尚未設定'],
  sendTestNotification: ['Send a test notification', '傳送測試通知'],
  testNeedsPermission: ['Allow notifications first.', '請先允許通知。'],
  testInBackground: [
    'You can leave the app to see it arrive.',
    '你可以先離開應用程式，看看它是否送達。',
  ],
  testNotificationFailed: ["Couldn't send the test notification.", '無法傳送測試通知。'],
  testNotificationTitle: ['Test notification', '測試通知'],
  testNotificationBody: ['Your reminders will arrive like this.', '你的提醒會像這樣送達。'],
  someRemindersMayNotArrive: ['Some reminders may not arrive', '部分提醒可能無法送達'],
  remindersNotAllowed: [
    "These can't be shown until notifications are allowed:",
    '允許通知之前，以下提醒無法顯示：',
  ],
  remindersNotSet: ["These couldn't be set:", '以下提醒無法設定：'],
  remindersMayBeLate: ['These may come late:', '以下提醒可能會延遲：'],
  viewReminders: ['View', '查看'],
  dismiss: ['Dismiss', '關閉'],
  backupRestore: ['Backup & Restore', '備份與還原'],
  backUpHeading: ['Back up', '備份'],
  backUpNow: ['Back up now', '立即備份'],
  noBackupYet: ['No backup made yet', '尚未備份'],
  browserBackupNote: [
    "This browser can't back up by itself. Back up now and then, and keep the file somewhere safe.",
    '瀏覽器無法自行備份。請不時備份，並把檔案存放在安全的地方。',
  ],
  dailyCopiesNote: [
    'This phone also keeps a copy every day, the last 7.',
    '手機每天也會自動保留一份副本，保留最近 7 份。',
  ],
  restoreHeading: ['Restore', '還原'],
  restoreFromFile: ['Restore from a file', '從檔案還原'],
  copiesOnDevice: ['Copies on this device', '此裝置上的副本'],
  otherAppsHeading: ['Other apps', '其他應用程式'],
  otherAppsNote: [
    'Move to-dos to and from calendar and task apps.',
    '與日曆及待辦應用程式互相轉移待辦事項。',
  ],
  exportIcal: ['Export as iCalendar', '匯出為 iCalendar'],
  importIcal: ['Import from iCalendar', '從 iCalendar 匯入'],
  replaceAllQuestion: ['Replace all your tasks with this backup?', '要以此備份取代所有任務嗎？'],
  keptAsCopyNote: [
    'Your current tasks are kept as a copy on this device first.',
    '目前的任務會先在此裝置上保留一份副本。',
  ],
  replace: ['Replace', '取代'],
  cannotRestoreFile: ["Can't restore this file", '無法還原此檔案'],
  nothingChanged: ['Nothing was changed.', '沒有任何變更。'],
  problemEmpty: ['The file is empty.', '檔案是空的。'],
  problemNotDatabase: [
    "It isn't a backup: the file is not a database.",
    '這不是備份：檔案不是資料庫。',
  ],
  problemTruncated: [
    'The backup is incomplete: the file was cut short.',
    '備份不完整：檔案被截斷了。',
  ],
  problemDamaged: ['The backup is damaged.', '備份已損壞。'],
  problemOtherApp: [
    "It's a database of another app, not a To Do List backup.",
    '這是其他應用程式的資料庫，不是待辦清單的備份。',
  ],
  problemNewer: [
    'It was made by a newer version of the app. Update the app, then try again.',
    '此備份由較新版本的應用程式建立。請更新應用程式後再試。',
  ],
  problemCannotUpgrade: [
    "It's from an earlier version of the app and couldn't be brought up to date.",
    '此備份來自舊版本的應用程式，無法更新。',
  ],
  fileUnreadable: ["The file couldn't be read.", '無法讀取檔案。'],
  noRoomOnDevice: [
    "There isn't enough storage space on this device. Free up some space, then try again.",
    '此裝置的儲存空間不足。請先釋放一些空間，再試一次。',
  ],
  backupSaved: ['Backup saved', '已儲存備份'],
  backupDownloaded: ['Backup downloaded', '已下載備份'],
  backupShared: ['Backup shared', '已分享備份'],
  backupFailed: ["Couldn't make the backup. Please try again.", '無法建立備份，請再試一次。'],
  backupRestored: ['Backup restored', '已還原備份'],
  restoreFailed: [
    "Couldn't restore the backup. Your tasks are as they were.",
    '無法還原備份，任務維持不變。',
  ],
  exportFailed: ["Couldn't export the to-dos. Please try again.", '無法匯出待辦事項，請再試一次。'],
  notICalendar: [
    "This file isn't an iCalendar file. Nothing was imported.",
    '此檔案不是 iCalendar 檔案，沒有匯入任何項目。',
  ],
  importFailed: [
    "Couldn't import the to-dos. Nothing was imported.",
    '無法匯入待辦事項，沒有匯入任何項目。',
  ],
  backupFileKind: ['To Do List backup', '待辦清單備份'],
  calendarFileKind: ['iCalendar file', 'iCalendar 檔案'],
  untitledTodo: ['(No title)', '（無標題）'],
  readAsWindows1252: [
    "The file wasn't in UTF-8, so it was read as Western European text (Windows-1252).",
    '檔案不是 UTF-8 編碼，因此改以西歐語系編碼（Windows-1252）讀取。',
  ],
  pleaseWait: ['Please wait', '請稍候'],
  repeat: ['Repeat', '重複'],
  repeatNever: ['Never', '不重複'],
  repeatDaily: ['Every day', '每天'],
  repeatWeekdays: ['Every weekday (Mon–Fri)', '每個工作日（週一至週五）'],
  repeatWeekly: ['Every week', '每週'],
  repeatMonthly: ['Every month', '每月'],
  repeatYearly: ['Every year', '每年'],
  customRepeat: ['Custom repeat', '自訂重複'],
  repeatEvery: ['Every', '每'],
  repeatOnDays: ['On', '重複於'],
  repeatEnds: ['Ends', '結束'],
  endsNever: ['Never', '永不'],
  endsOnDate: ['On a date', '於指定日期'],
  endsAfterCount: ['After a number of times', '重複指定次數後'],
  repeatTimes: ['Times', '次數'],
  repeatFrom: ['Repeat from', '重複起算'],
  repeatFromDue: ['The due date', '到期日'],
  repeatFromDone: ['The day it was done', '完成當天'],
  repeatNeedsDueDay: [
    'A repeat needs a due day, so the task is due today.',
    '重複需要到期日，因此已設為今天到期。',
  ],
  deleteRepeatingTaskConfirm: [
    "Delete this task? It won't repeat any more.",
    '刪除此任務？它將不會再重複。',
  ],
} as const satisfies Record<string, readonly [english: string, chinese: string]>;

type TextMember = keyof typeof texts;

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
export class AppStrings {
  /** Worked out once: every row of a list asks, and the locale never changes. */
  private readonly zh: boolean;

  constructor(readonly locale: Locale) {
    this.zh = canonicalLanguage(locale.languageCode) === 'zh';
  }

  get isZh(): boolean {
    return this.zh;
  }

  private text(member: TextMember): string {
    const [english, chinese] = texts[member];
    return this.isZh ? chinese : english;
  }

  get appTitle() {
    return this.text('appTitle');
  }
  get searchHint() {
    return this.text('searchHint');
  }
  get noTasks() {
    return this.text('noTasks');
  }
  get tapToAdd() {
    return this.text('tapToAdd');
  }
  get sortBy() {
    return this.text('sortBy');
  }
  get dueDate() {
    return this.text('dueDate');
  }
  get priority() {
    return this.text('priority');
  }
  get created() {
    return this.text('created');
  }
  get aToZ() {
    return this.text('aToZ');
  }
  get done() {
    return this.text('done');
  }
  get clear() {
    return this.text('clear');
  }
  get clearCompleted() {
    return this.text('clearCompleted');
  }
  get clearAllCompleted() {
    return this.text('clearAllCompleted');
  }
  get completed() {
    return this.text('completed');
  }
  get pending() {
    return this.text('pending');
  }
  get overdue() {
    return this.text('overdue');
  }
  get statistics() {
    return this.text('statistics');
  }
  get categories() {
    return this.text('categories');
  }
  get language() {
    return this.text('language');
  }
  get today() {
    return this.text('today');
  }
  get tomorrow() {
    return this.text('tomorrow');
  }
  get yesterday() {
    return this.text('yesterday');
  }
  get delete() {
    return this.text('delete');
  }
  get deleteTask() {
    return this.text('deleteTask');
  }
  get deleteTaskConfirm() {
    return this.text('deleteTaskConfirm');
  }
  get cancel() {
    return this.text('cancel');
  }
  get newTask() {
    return this.text('newTask');
  }
  get editTask() {
    return this.text('editTask');
  }
  get taskTitle() {
    return this.text('taskTitle');
  }
  get pleaseEnterTitle() {
    return this.text('pleaseEnterTitle');
  }
  get notes() {
    return this.text('notes');
  }
  get addNotes() {
    return this.text('addNotes');
  }
  get category() {
    return this.text('category');
  }
  get selectCategory() {
    return this.text('selectCategory');
  }
  get none() {
    return this.text('none');
  }
  get newCategory() {
    return this.text('newCategory');
  }
  get categoryName() {
    return this.text('categoryName');
  }
  get add() {
    return this.text('add');
  }
  get pickDate() {
    return this.text('pickDate');
  }
  get save() {
    return this.text('save');
  }
  get share() {
    return this.text('share');
  }
  get markDone() {
    return this.text('markDone');
  }
  get markUndone() {
    return this.text('markUndone');
  }
  get shareWhatsApp() {
    return this.text('shareWhatsApp');
  }
  get shareCalendar() {
    return this.text('shareCalendar');
  }
  get shareMore() {
    return this.text('shareMore');
  }
  get noCategories() {
    return this.text('noCategories');
  }
  get deleteCategory() {
    return this.text('deleteCategory');
  }
  get totalTasks() {
    return this.text('totalTasks');
  }
  get completedPercent() {
    return this.text('completedPercent');
  }
  /** Where the browser cannot share: the text was copied instead. */
  get copiedToClipboard() {
    return this.text('copiedToClipboard');
  }
  /** Where the browser cannot share files: the calendar file was downloaded instead. */
  get calendarFileDownloaded() {
    return this.text('calendarFileDownloaded');
  }
  /** Under the reminder switch, when the browser refuses notifications. */
  get notificationsBlocked() {
    return this.text('notificationsBlocked');
  }
  /** Under a reminder's time that is already past: no reminder will come. */
  get reminderTimePassed() {
    return this.text('reminderTimePassed');
  }
  /** The task form's way to the reminders page. */
  get goToReminders() {
    return this.text('goToReminders');
  }
  /** When a reminder is turned on and Android lets it come only inexactly. */
  get exactAlarmsRefused() {
    return this.text('exactAlarmsRefused');
  }
  /** The button that opens the system setting for exact alarms. */
  get allow() {
    return this.text('allow');
  }
  /** When a change the user made could not be written. */
  get couldNotSave() {
    return this.text('couldNotSave');
  }
  /** A change of a task asked for before a restore, refused after it. */
  get changeAfterRestore() {
    return this.text('changeAfterRestore');
  }
  /** A change of a task deleted meanwhile. */
  get taskNoLongerThere() {
    return this.text('taskNoLongerThere');
  }
  /** In place of "No tasks" when the list could not be read. */
  get couldNotLoad() {
    return this.text('couldNotLoad');
  }
  /** While another browser tab holds the database. */
  get openInOtherTab() {
    return this.text('openInOtherTab');
  }
  /** The other-tab notice's way to have the app here instead. */
  get useThisTab() {
    return this.text('useThisTab');
  }
  /** Once asked, until the other tab has let go. */
  get askingOtherTab() {
    return this.text('askingOtherTab');
  }
  /** A spinner's name for screen readers, while something is being read. */
  get loading() {
    return this.text('loading');
  }
  /** The name of the home screen's overflow menu. */
  get menu() {
    return this.text('menu');
  }
  /** The name of the time picker's dialog; the date picker's is `pickDate`. */
  get pickTime() {
    return this.text('pickTime');
  }
  /** The name of the add-category dialog's row of colours. */
  get palette() {
    return this.text('palette');
  }
  /** The name of the custom-colour button and of the field its colour is typed in. */
  get hexColor() {
    return this.text('hexColor');
  }

  /** The name of the category palette's colour at `position` (0 to 11), for screen readers. */
  paletteColorName(position: number): string {
    const [english, chinese] = paletteColorNames[position] ?? ['', ''];
    return this.isZh ? chinese : english;
  }
  /** The reminders page: its menu entry and its title. */
  get reminders() {
    return this.text('reminders');
  }
  /** The button on a reminder that brings it back ten minutes later. */
  get snoozeTenMinutes() {
    return this.text('snoozeTenMinutes');
  }
  /** The reminders page's line on permission to notify. */
  get notificationsLine() {
    return this.text('notificationsLine');
  }
  /** A permission the user has given. */
  get allowed() {
    return this.text('allowed');
  }
  /** Notifications the user has refused. */
  get blocked() {
    return this.text('blocked');
  }
  /** Notifications the user has not been asked about. */
  get notAskedYet() {
    return this.text('notAskedYet');
  }
  /** Exact alarms Android does not allow the app. */
  get notAllowed() {
    return this.text('notAllowed');
  }
  /** A state the app has no way to read. */
  get cannotTell() {
    return this.text('cannotTell');
  }
  /** Why to allow notifications, before the user is asked. */
  get notificationsNeeded() {
    return this.text('notificationsNeeded');
  }
  /** The button that asks for permission to notify. */
  get allowNotifications() {
    return this.text('allowNotifications');
  }
  /** Where to allow notifications once the browser blocks them: no page can open that setting. */
  get unblockInBrowser() {
    return this.text('unblockInBrowser');
  }
  /** Where to allow notifications once Android blocks them for good. */
  get unblockOnAndroid() {
    return this.text('unblockOnAndroid');
  }
  /** The reminders page's line on exact alarms, named as Android's setting is. */
  get exactAlarmsLine() {
    return this.text('exactAlarmsLine');
  }
  /** What happens without exact alarms. */
  get exactAlarmsNeeded() {
    return this.text('exactAlarmsNeeded');
  }
  /** The button that opens Android's exact-alarm setting. */
  get openSettings() {
    return this.text('openSettings');
  }
  /** The reminders page's line on Android's battery restrictions. */
  get batteryLine() {
    return this.text('batteryLine');
  }
  /** What the app cannot check about battery saving, and what to do. */
  get batteryUnknown() {
    return this.text('batteryUnknown');
  }
  /** The reminders page's line on how the web delivers reminders. */
  get inTheBrowserLine() {
    return this.text('inTheBrowserLine');
  }
  /** How reminders come in a browser. */
  get remindersWhileOpen() {
    return this.text('remindersWhileOpen');
  }
  /** The reminders page's line on the coming reminder. */
  get nextReminder() {
    return this.text('nextReminder');
  }
  /** No reminder is pending. */
  get noReminderSet() {
    return this.text('noReminderSet');
  }
  /** The button that sends a notification the way reminders come. */
  get sendTestNotification() {
    return this.text('sendTestNotification');
  }
  /** Why the test button cannot be used. */
  get testNeedsPermission() {
    return this.text('testNeedsPermission');
  }
  /** On Android, after a test notification is sent. */
  get testInBackground() {
    return this.text('testInBackground');
  }
  /** When the test notification cannot be set. */
  get testNotificationFailed() {
    return this.text('testNotificationFailed');
  }
  /** The title of the test notification. */
  get testNotificationTitle() {
    return this.text('testNotificationTitle');
  }
  /** The text of the test notification. */
  get testNotificationBody() {
    return this.text('testNotificationBody');
  }
  /** Above the reminders that cannot come as asked, on the page and in the home screen's notice. */
  get someRemindersMayNotArrive() {
    return this.text('someRemindersMayNotArrive');
  }
  /** Reminders held back by the permission to notify. */
  get remindersNotAllowed() {
    return this.text('remindersNotAllowed');
  }
  /** Reminders the alarm component does not hold. */
  get remindersNotSet() {
    return this.text('remindersNotSet');
  }
  /** Reminders set while exact alarms are not allowed. */
  get remindersMayBeLate() {
    return this.text('remindersMayBeLate');
  }
  /** The home notice's way to the reminders page. */
  get viewReminders() {
    return this.text('viewReminders');
  }
  /** Puts a notice away. */
  get dismiss() {
    return this.text('dismiss');
  }

  /** The overflow menu's entry and the title of its page. */
  get backupRestore() {
    return this.text('backupRestore');
  }
  get backUpHeading() {
    return this.text('backUpHeading');
  }
  get backUpNow() {
    return this.text('backUpNow');
  }
  get noBackupYet() {
    return this.text('noBackupYet');
  }
  /** Where the app cannot keep copies of its own: the user must back up. */
  get browserBackupNote() {
    return this.text('browserBackupNote');
  }
  get dailyCopiesNote() {
    return this.text('dailyCopiesNote');
  }
  get restoreHeading() {
    return this.text('restoreHeading');
  }
  get restoreFromFile() {
    return this.text('restoreFromFile');
  }
  get copiesOnDevice() {
    return this.text('copiesOnDevice');
  }
  get otherAppsHeading() {
    return this.text('otherAppsHeading');
  }
  get otherAppsNote() {
    return this.text('otherAppsNote');
  }
  get exportIcal() {
    return this.text('exportIcal');
  }
  get importIcal() {
    return this.text('importIcal');
  }
  /** The question before a restore, under what the backup holds. */
  get replaceAllQuestion() {
    return this.text('replaceAllQuestion');
  }
  get keptAsCopyNote() {
    return this.text('keptAsCopyNote');
  }
  get replace() {
    return this.text('replace');
  }
  /** The title of the message that a file was refused. */
  get cannotRestoreFile() {
    return this.text('cannotRestoreFile');
  }
  get nothingChanged() {
    return this.text('nothingChanged');
  }
  get problemEmpty() {
    return this.text('problemEmpty');
  }
  get problemNotDatabase() {
    return this.text('problemNotDatabase');
  }
  get problemTruncated() {
    return this.text('problemTruncated');
  }
  get problemDamaged() {
    return this.text('problemDamaged');
  }
  get problemOtherApp() {
    return this.text('problemOtherApp');
  }
  get problemNewer() {
    return this.text('problemNewer');
  }
  get problemCannotUpgrade() {
    return this.text('problemCannotUpgrade');
  }
  get fileUnreadable() {
    return this.text('fileUnreadable');
  }
  /** When a backup, a copy or a restore finds no room left to write. */
  get noRoomOnDevice() {
    return this.text('noRoomOnDevice');
  }
  get backupSaved() {
    return this.text('backupSaved');
  }
  get backupDownloaded() {
    return this.text('backupDownloaded');
  }
  get backupShared() {
    return this.text('backupShared');
  }
  get backupFailed() {
    return this.text('backupFailed');
  }
  get backupRestored() {
    return this.text('backupRestored');
  }
  get restoreFailed() {
    return this.text('restoreFailed');
  }
  get exportFailed() {
    return this.text('exportFailed');
  }
  get notICalendar() {
    return this.text('notICalendar');
  }
  get importFailed() {
    return this.text('importFailed');
  }
  /** The kind of a backup file, where a save dialog names the kinds it saves. */
  get backupFileKind() {
    return this.text('backupFileKind');
  }
  get calendarFileKind() {
    return this.text('calendarFileKind');
  }
  /** The title of an imported to-do that came with none. */
  get untitledTodo() {
    return this.text('untitledTodo');
  }
  /** An import's report, when the file was not UTF-8. */
  get readAsWindows1252() {
    return this.text('readAsWindows1252');
  }
  /** What a busy button says to screen readers. */
  get pleaseWait() {
    return this.text('pleaseWait');
  }
  get repeat() {
    return this.text('repeat');
  }
  get repeatNever() {
    return this.text('repeatNever');
  }
  get repeatDaily() {
    return this.text('repeatDaily');
  }
  get repeatWeekdays() {
    return this.text('repeatWeekdays');
  }
  get repeatWeekly() {
    return this.text('repeatWeekly');
  }
  get repeatMonthly() {
    return this.text('repeatMonthly');
  }
  get repeatYearly() {
    return this.text('repeatYearly');
  }
  get customRepeat() {
    return this.text('customRepeat');
  }
  get repeatEvery() {
    return this.text('repeatEvery');
  }
  get repeatOnDays() {
    return this.text('repeatOnDays');
  }
  get repeatEnds() {
    return this.text('repeatEnds');
  }
  get endsNever() {
    return this.text('endsNever');
  }
  get endsOnDate() {
    return this.text('endsOnDate');
  }
  get endsAfterCount() {
    return this.text('endsAfterCount');
  }
  get repeatTimes() {
    return this.text('repeatTimes');
  }
  get repeatFrom() {
    return this.text('repeatFrom');
  }
  get repeatFromDue() {
    return this.text('repeatFromDue');
  }
  get repeatFromDone() {
    return this.text('repeatFromDone');
  }
  get repeatNeedsDueDay() {
    return this.text('repeatNeedsDueDay');
  }
  get deleteRepeatingTaskConfirm() {
    return this.text('deleteRepeatingTaskConfirm');
  }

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
    const zh = this.isZh;
    const unit = {
      daily: ['day', '天'],
      weekly: ['week', '週'],
      monthly: ['month', '個月'],
      yearly: ['year', '年'],
    }[rule.frequency];
    const every = zh
      ? rule.interval === 1
        ? { daily: '每天', weekly: '每週', monthly: '每月', yearly: '每年' }[rule.frequency]
        : `每 ${rule.interval} ${unit[1]}`
      : rule.interval === 1
        ? `every ${unit[0]}`
        : `every ${rule.interval} ${unit[0]}s`;
    const dayNames = rule.days.map(({ day, ordinal }) => {
      const name = weekdayName(day, zh);
      return ordinal === null
        ? name
        : zh
          ? `${ordinalText(ordinal, zh)}${name}`
          : `the ${ordinalText(ordinal, zh)} ${name}`;
    });
    const parts: string[] = [];
    const workingWeek =
      rule.days.length === 5 &&
      rule.days.every((d) => d.ordinal === null && !['SA', 'SU'].includes(d.day));
    if (rule.frequency === 'weekly' && rule.interval === 1 && workingWeek) {
      parts.push(zh ? '每個工作日' : 'every weekday');
    } else if (zh) {
      const plainWeek =
        rule.frequency === 'weekly' &&
        rule.interval === 1 &&
        rule.days.every((d) => d.ordinal === null);
      // "每週一、四": the days of one week after 每週, each without its own 週.
      const days = plainWeek
        ? rule.days.map(({ day }) => weekdayName(day, zh).slice(1)).join('、')
        : dayNames.join('、');
      const on = [
        rule.months.map((m) => `${m} 月`).join('、'),
        monthDaysText(rule.monthDays, rule.positions, zh),
        days,
      ].filter((segment) => segment !== '');
      const lead = on.length > 0 && rule.interval > 1 && !plainWeek ? `${every}的` : every;
      parts.push(chineseJoined([lead, ...on]));
    } else {
      const months = rule.months.map((m) => monthNames[m - 1] ?? String(m)).join(', ');
      const monthDays = monthDaysText(rule.monthDays, rule.positions, zh);
      parts.push(every);
      if (months !== '') parts.push(`in ${months}`);
      if (monthDays !== '') parts.push(`on ${monthDays}`);
      if (dayNames.length > 0) parts.push(`on ${dayNames.join(', ')}`);
    }
    if (rule.positions.length > 0 && rule.monthDays.length === 0) {
      const which = rule.positions.map((p) => ordinalText(p, zh)).join(zh ? '、' : ', ');
      parts.push(zh ? `（其中${which}個）` : `(the ${which} of them)`);
    }
    const ends: string[] = [];
    if (rule.count !== null)
      ends.push(zh ? `共 ${rule.count} 次` : rule.count === 1 ? 'once' : `${rule.count} times`);
    if (rule.until !== null) {
      const { year, month, day } = rule.until;
      ends.push(
        zh
          ? `直到 ${year} 年 ${month} 月 ${day} 日`
          : `until ${monthNames[month - 1]} ${day}, ${year}`,
      );
    }
    if (fromDone) ends.push(zh ? '從完成當天起算' : 'from the day it was done');
    const joined = zh ? parts.join('') : parts.join(' ');
    return [joined, ...ends].join(zh ? '，' : ', ');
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
