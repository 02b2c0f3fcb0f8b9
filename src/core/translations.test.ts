/*
 * Pins the app's words in English and Chinese by comparing them with texts written out here. The
 * text tests share two AppStrings, one for each language: plain texts are looked up by member
 * name, while texts with arguments are called through a function that is handed first the one
 * object and then the other. A count of the getters on the class backs up the first table, and
 * smaller tests cover punctuation, palette names and the order of priorities. The last group
 * builds AppStrings from other language codes, to check which of them choose Chinese, and how
 * codes are canonicalised.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings, canonicalLanguage, PriorityEnum, priorityEnumAt } from './translations';

/**
 * Shared by the text tests below. None of them assigns to this object or to `chinese`, so they can
 * run alone or in any order.
 */
const english = new AppStrings({ languageCode: 'en', countryCode: 'US' });
/**
 * No country is needed: `zh` by itself makes `isZh` true, which the last group checks along with
 * `HK` and `CN`.
 */
const chinese = new AppStrings({ languageCode: 'zh' });

// A new text without arguments belongs in the first table and raises the number in the count test.
// A text that takes arguments belongs in the table of functions, with a row for each form its
// wording can take, since the count leaves methods out.
describe('text table', () => {
  // Written out in full so that any change to a text shows here.
  it.each([
    ['appTitle', 'To Do List', '待辦清單'],
    ['searchHint', 'Search tasks...', '搜尋任務...'],
    ['noTasks', 'No tasks', '暫無任務'],
    ['tapToAdd', 'Tap + to add one', '點擊 + 新增'],
    ['sortBy', 'Sort by', '排序方式'],
    ['dueDate', 'Due Date', '到期日'],
    ['priority', 'Priority', '優先級'],
    ['created', 'Created', '建立時間'],
    ['aToZ', 'A-Z', 'A-Z'],
    ['done', 'Done', '完成'],
    ['clear', 'Clear', '清除'],
    ['clearCompleted', 'Clear Done', '清除已完成'],
    ['clearAllCompleted', 'Clear all completed tasks?', '清除所有已完成任務？'],
    ['completed', 'Completed', '已完成'],
    ['pending', 'Pending', '待辦'],
    ['overdue', 'Overdue', '逾期'],
    ['statistics', 'Statistics', '統計'],
    ['categories', 'Categories', '分類管理'],
    ['language', 'Language', '語言'],
    ['today', 'Today', '今天'],
    ['tomorrow', 'Tomorrow', '明天'],
    ['yesterday', 'Yesterday', '昨天'],
    ['delete', 'Delete', '刪除'],
    ['deleteTask', 'Delete Task', '刪除任務'],
    ['deleteTaskConfirm', 'Delete?', '確定刪除？'],
    ['cancel', 'Cancel', '取消'],
    ['newTask', 'New Task', '新任務'],
    ['editTask', 'Edit Task', '編輯任務'],
    ['taskTitle', 'Task title', '任務標題'],
    ['pleaseEnterTitle', 'Please enter a task title', '請輸入任務標題'],
    ['notes', 'Notes', '備註'],
    ['addNotes', 'Add notes...', '加入備註...'],
    ['category', 'Category', '分類'],
    ['selectCategory', 'Select Category', '選擇分類'],
    ['none', 'None', '無'],
    ['newCategory', 'New Category', '新增分類'],
    ['categoryName', 'Category name', '分類名稱'],
    ['add', 'Add', '新增'],
    ['pickDate', 'Pick date', '選擇日期'],
    ['save', 'Save', '儲存'],
    ['share', 'Share', '分享'],
    ['markDone', 'Mark as Done', '標記完成'],
    ['markUndone', 'Mark as Undone', '標記未完成'],
    ['shareWhatsApp', 'WhatsApp', 'WhatsApp'],
    ['shareCalendar', 'Add to Calendar', '加入日曆'],
    ['shareMore', 'More...', '更多...'],
    ['noCategories', 'No categories', '暫無分類'],
    ['deleteCategory', 'Delete Category', '刪除分類'],
    ['totalTasks', 'Total Tasks', '總任務'],
    ['completedPercent', 'completed', '已完成'],
    ['copiedToClipboard', 'Copied to clipboard', '已複製到剪貼簿'],
    ['calendarFileDownloaded', 'Calendar file downloaded', '已下載日曆檔案'],
    [
      'notificationsBlocked',
      "Notifications are blocked; reminders can't be shown.",
      '通知已被封鎖，無法顯示提醒。',
    ],
    [
      'exactAlarmsRefused',
      'Reminders may arrive late: allow alarms & reminders for this app.',
      '提醒可能會延遲：請允許此應用程式使用「鬧鐘與提醒」。',
    ],
    ['allow', 'Allow', '允許'],
    ['couldNotSave', "Couldn't save your change. Please try again.", '無法儲存變更，請再試一次。'],
    [
      'changeAfterRestore',
      "Your tasks were restored meanwhile, so this change wasn't made.",
      '任務已在這期間還原，因此未套用此變更。',
    ],
    [
      'taskNoLongerThere',
      "This task no longer exists, so the change wasn't saved.",
      '此任務已不存在，因此未儲存變更。',
    ],
    ['couldNotLoad', "Couldn't load your tasks", '無法載入任務'],
    [
      'openInOtherTab',
      'To Do List is open in another tab. It will continue here when that tab is closed.',
      '待辦清單已在另一個分頁開啟。關閉該分頁後，將在此繼續。',
    ],
    ['loading', 'Loading', '載入中'],
    ['menu', 'Menu', '選單'],
    ['pickTime', 'Pick time', '選擇時間'],
    ['palette', 'Colour', '顏色'],
    ['hexColor', 'Hex', '十六進位色碼'],
    ['reminders', 'Reminders', '提醒'],
    ['snoozeTenMinutes', 'Snooze 10 min', '稍後 10 分鐘'],
    ['notificationsLine', 'Notifications', '通知'],
    ['allowed', 'Allowed', '已允許'],
    ['blocked', 'Blocked', '已封鎖'],
    ['notAskedYet', 'Not asked yet', '尚未詢問'],
    ['notAllowed', 'Not allowed', '未允許'],
    ['cannotTell', "Can't tell", '無法得知'],
    [
      'notificationsNeeded',
      'Reminders show only once you allow notifications.',
      '允許通知後，提醒才會顯示。',
    ],
    ['allowNotifications', 'Allow notifications', '允許通知'],
    [
      'unblockInBrowser',
      "Allow notifications for this site in the browser's site settings.",
      '請在瀏覽器的網站設定中允許此網站的通知。',
    ],
    [
      'unblockOnAndroid',
      "Turn them on in Android's Settings › Apps › To Do List › Notifications.",
      '請到 Android 的「設定 › 應用程式 › To Do List › 通知」開啟。',
    ],
    ['exactAlarmsLine', 'Alarms & reminders', '鬧鐘與提醒'],
    ['exactAlarmsNeeded', 'Without it, reminders may come late.', '未允許時，提醒可能會延遲。'],
    ['openSettings', 'Open settings', '開啟設定'],
    ['batteryLine', 'Battery saving', '省電'],
    [
      'batteryUnknown',
      "Android may hold back reminders to save battery. If they come late, set this app's battery use to Unrestricted.",
      'Android 可能會為了省電而延後提醒。如果提醒延遲，請將此應用程式的電池用量設為「不受限制」。',
    ],
    ['inTheBrowserLine', 'In the browser', '在瀏覽器中'],
    [
      'remindersWhileOpen',
      'Reminders come only while the app is open in a tab. One that falls due while it is closed shows when you open it.',
      '提醒只會在應用程式於分頁中開啟時送達。關閉期間到期的提醒，會在開啟時顯示。',
    ],
    ['nextReminder', 'Next reminder', '下一個提醒'],
    ['noReminderSet', 'None set', '尚未設定'],
    ['sendTestNotification', 'Send a test notification', '傳送測試通知'],
    ['testNeedsPermission', 'Allow notifications first.', '請先允許通知。'],
    [
      'testInBackground',
      'You can leave the app to see it arrive.',
      '你可以先離開應用程式，看看它是否送達。',
    ],
    ['testNotificationFailed', "Couldn't send the test notification.", '無法傳送測試通知。'],
    ['testNotificationTitle', 'Test notification', '測試通知'],
    ['testNotificationBody', 'Your reminders will arrive like this.', '你的提醒會像這樣送達。'],
    ['someRemindersMayNotArrive', 'Some reminders may not arrive', '部分提醒可能無法送達'],
    [
      'remindersNotAllowed',
      "These can't be shown until notifications are allowed:",
      '允許通知之前，以下提醒無法顯示：',
    ],
    ['remindersNotSet', "These couldn't be set:", '以下提醒無法設定：'],
    ['remindersMayBeLate', 'These may come late:', '以下提醒可能會延遲：'],
    ['viewReminders', 'View', '查看'],
    ['dismiss', 'Dismiss', '關閉'],
    ['backupRestore', 'Backup & Restore', '備份與還原'],
    ['backUpHeading', 'Back up', '備份'],
    ['backUpNow', 'Back up now', '立即備份'],
    ['noBackupYet', 'No backup made yet', '尚未備份'],
    [
      'browserBackupNote',
      "This browser can't back up by itself. Back up now and then, and keep the file somewhere safe.",
      '瀏覽器無法自行備份。請不時備份，並把檔案存放在安全的地方。',
    ],
    [
      'dailyCopiesNote',
      'This phone also keeps a copy every day, the last 7.',
      '手機每天也會自動保留一份副本，保留最近 7 份。',
    ],
    ['restoreHeading', 'Restore', '還原'],
    ['restoreFromFile', 'Restore from a file', '從檔案還原'],
    ['copiesOnDevice', 'Copies on this device', '此裝置上的副本'],
    ['otherAppsHeading', 'Other apps', '其他應用程式'],
    [
      'otherAppsNote',
      'Move to-dos to and from calendar and task apps.',
      '與日曆及待辦應用程式互相轉移待辦事項。',
    ],
    ['exportIcal', 'Export as iCalendar', '匯出為 iCalendar'],
    ['importIcal', 'Import from iCalendar', '從 iCalendar 匯入'],
    [
      'replaceAllQuestion',
      'Replace all your tasks with this backup?',
      '要以此備份取代所有任務嗎？',
    ],
    [
      'keptAsCopyNote',
      'Your current tasks are kept as a copy on this device first.',
      '目前的任務會先在此裝置上保留一份副本。',
    ],
    ['replace', 'Replace', '取代'],
    ['cannotRestoreFile', "Can't restore this file", '無法還原此檔案'],
    ['nothingChanged', 'Nothing was changed.', '沒有任何變更。'],
    ['problemEmpty', 'The file is empty.', '檔案是空的。'],
    [
      'problemNotDatabase',
      "It isn't a backup: the file is not a database.",
      '這不是備份：檔案不是資料庫。',
    ],
    [
      'problemTruncated',
      'The backup is incomplete: the file was cut short.',
      '備份不完整：檔案被截斷了。',
    ],
    ['problemDamaged', 'The backup is damaged.', '備份已損壞。'],
    [
      'problemOtherApp',
      "It's a database of another app, not a To Do List backup.",
      '這是其他應用程式的資料庫，不是待辦清單的備份。',
    ],
    [
      'problemNewer',
      'It was made by a newer version of the app. Update the app, then try again.',
      '此備份由較新版本的應用程式建立。請更新應用程式後再試。',
    ],
    [
      'problemCannotUpgrade',
      "It's from an earlier version of the app and couldn't be brought up to date.",
      '此備份來自舊版本的應用程式，無法更新。',
    ],
    ['fileUnreadable', "The file couldn't be read.", '無法讀取檔案。'],
    [
      'noRoomOnDevice',
      "There isn't enough storage space on this device. Free up some space, then try again.",
      '此裝置的儲存空間不足。請先釋放一些空間，再試一次。',
    ],
    ['backupSaved', 'Backup saved', '已儲存備份'],
    ['backupDownloaded', 'Backup downloaded', '已下載備份'],
    ['backupShared', 'Backup shared', '已分享備份'],
    ['backupFailed', "Couldn't make the backup. Please try again.", '無法建立備份，請再試一次。'],
    ['backupRestored', 'Backup restored', '已還原備份'],
    [
      'restoreFailed',
      "Couldn't restore the backup. Your tasks are as they were.",
      '無法還原備份，任務維持不變。',
    ],
    [
      'exportFailed',
      "Couldn't export the to-dos. Please try again.",
      '無法匯出待辦事項，請再試一次。',
    ],
    [
      'notICalendar',
      "This file isn't an iCalendar file. Nothing was imported.",
      '此檔案不是 iCalendar 檔案，沒有匯入任何項目。',
    ],
    [
      'importFailed',
      "Couldn't import the to-dos. Nothing was imported.",
      '無法匯入待辦事項，沒有匯入任何項目。',
    ],
    ['backupFileKind', 'To Do List backup', '待辦清單備份'],
    ['calendarFileKind', 'iCalendar file', 'iCalendar 檔案'],
    ['untitledTodo', '(No title)', '（無標題）'],
    [
      'readAsWindows1252',
      "The file wasn't in UTF-8, so it was read as Western European text (Windows-1252).",
      '檔案不是 UTF-8 編碼，因此改以西歐語系編碼（Windows-1252）讀取。',
    ],
    ['pleaseWait', 'Please wait', '請稍候'],
    ['reminderTimePassed', 'This time has passed', '此時間已過'],
    ['useThisTab', 'Use it in this tab', '改在此分頁使用'],
    ['askingOtherTab', 'Waiting for the other tab to let go.', '正在等待另一個分頁釋出。'],
    ['goToReminders', 'Go to Reminders', '前往提醒頁面'],
    ['repeat', 'Repeat', '重複'],
    ['repeatWeekdays', 'Every weekday (Mon–Fri)', '每個工作日（週一至週五）'],
    ['customRepeat', 'Custom repeat', '自訂重複'],
    [
      'repeatNeedsDueDay',
      'A repeat needs a due day, so the task is due today.',
      '重複需要到期日，因此已設為今天到期。',
    ],
    [
      'deleteRepeatingTaskConfirm',
      "Delete this task? It won't repeat any more.",
      '刪除此任務？它將不會再重複。',
    ],
  ])('%s reads %j and %j', (member, en, zh) => {
    // The table holds member names as plain strings, so the cast is what lets them index the
    // object, and the compiler no longer checks the spelling. A misspelled or renamed member reads
    // as `undefined` and fails here, when the test runs. A name that became a method fails too, as
    // a function is not the expected string.
    expect(english[member as keyof AppStrings]).toBe(en);
    // Some rows rightly expect the same text twice, such as `A-Z` for `aToZ` and `WhatsApp` for
    // `shareWhatsApp`, so two equal columns do not mean that a translation was forgotten.
    expect(chinese[member as keyof AppStrings]).toBe(zh);
  });

  // Adding or removing a getter fails this test until the number changes with it, even if the
  // table above has no row for that name. A rename leaves the count as it was; it shows in the
  // member's own row instead.
  it('has 178 texts without arguments', () => {
    // Getters of a class sit on its prototype, so no instance is needed. The names found there
    // also include `constructor` and the ordinary methods, whose descriptors have a `value` and no
    // `get`, so the filter drops them. It looks at the descriptor because reading the property
    // itself would run the getter on the prototype, where no constructor has set a language.
    // Static members and instance fields are not on the prototype and would not be counted.
    const members = Object.getOwnPropertyNames(AppStrings.prototype).filter(
      (name) =>
        typeof Object.getOwnPropertyDescriptor(AppStrings.prototype, name)?.get === 'function',
    );
    // `isZh` tells which language is in use and is not a text, so it is taken out before counting.
    expect(members.filter((m) => m !== 'isZh')).toHaveLength(178);
  });

  // These marks have look-alikes that are different characters: three full stops are three
  // characters and the ellipsis sign is one, and the full-width question mark is not the ASCII
  // one. The first table compares exact strings too, but a swap made both in a text and in its row
  // would pass there. Here the marks are checked on their own.
  it('writes its ellipses as three full stops and its Chinese questions with full-width marks', () => {
    // One English text and two Chinese ones serve as samples: the dots follow the same rule in
    // both languages, unlike the question marks.
    for (const text of [english.searchHint, chinese.addNotes, chinese.shareMore]) {
      expect(text.endsWith('...')).toBe(true);
      // The check above looks only at the end; this one also rules out an ellipsis sign anywhere
      // earlier in the text.
      expect(text).not.toContain('…');
    }
    // The escape stands for the full-width `？`, which is easily taken for the ASCII `?` in an
    // editor. `at(-1)` gives the last UTF-16 unit, which is the whole character here, since this
    // mark takes just one.
    expect(chinese.clearAllCompleted.at(-1)).toBe('\uff1f');
    expect(chinese.deleteTaskConfirm.at(-1)).toBe('\uff1f');
  });

  // The rows are chosen where the wording changes with the argument. English has a singular and a
  // plural: `1 reminder pending` but `3 reminders pending`, `The other one is set` but `The other
  // 36 are set`. Some parts are left out: `importReport(1, 0)` says nothing of skipped to-dos,
  // `backupContents(1, 1, null)` drops the date, and `problemBadEntry` with a null id drops the
  // brackets. Days since a backup read as `today` for 0, `yesterday` for 1 and `12 days ago` for
  // 12. Large numbers stay ungrouped, as in `12345 / 100000 done`.
  it.each([
    ['priorityLabel high', (s: AppStrings) => s.priorityLabel(PriorityEnum.high), 'High', '高'],
    [
      'priorityLabel medium',
      (s: AppStrings) => s.priorityLabel(PriorityEnum.medium),
      'Medium',
      '中',
    ],
    ['priorityLabel low', (s: AppStrings) => s.priorityLabel(PriorityEnum.low), 'Low', '低'],
    ['formatPercent 0', (s: AppStrings) => s.formatPercent(0), '0%', '0%'],
    ['formatPercent 100', (s: AppStrings) => s.formatPercent(100), '100%', '100%'],
    [
      'formatProgress 3 of 10',
      (s: AppStrings) => s.formatProgress(3, 10),
      '3 / 10 done',
      '3 / 10 已完成',
    ],
    [
      'formatProgress 0 of 0',
      (s: AppStrings) => s.formatProgress(0, 0),
      '0 / 0 done',
      '0 / 0 已完成',
    ],
    [
      'formatProgress 12345 of 100000',
      (s: AppStrings) => s.formatProgress(12345, 100000),
      '12345 / 100000 done',
      '12345 / 100000 已完成',
    ],
    ['overdueDays 3', (s: AppStrings) => s.overdueDays(3), '3d overdue', '逾期3天'],
    [
      'deleteCategoryConfirm Work',
      (s: AppStrings) => s.deleteCategoryConfirm('Work'),
      'Delete "Work"? Tasks keep the label.',
      '刪除「Work」？此分類下的任務會保留標籤。',
    ],
    ['shareTitle of an empty title', (s: AppStrings) => s.shareTitle(''), 'Task: ', '待辦事項：'],
    [
      'shareTitle Buy milk',
      (s: AppStrings) => s.shareTitle('Buy milk'),
      'Task: Buy milk',
      '待辦事項：Buy milk',
    ],
    [
      'sortedBy Priority',
      (s: AppStrings) => s.sortedBy('Priority'),
      'Sort: Priority',
      '排序：Priority',
    ],
    [
      'pendingReminders 1',
      (s: AppStrings) => s.pendingReminders(1),
      '1 reminder pending',
      '1 個提醒待送達',
    ],
    [
      'pendingReminders 3',
      (s: AppStrings) => s.pendingReminders(3),
      '3 reminders pending',
      '3 個提醒待送達',
    ],
    [
      'remindersSetLater 64, 1',
      (s: AppStrings) => s.remindersSetLater(64, 1),
      'Only the next 64 reminders are set at a time. The other one is set the next time the app is opened, or as the earlier ones come while it is open.',
      '一次只設定接下來的 64 個提醒。其餘 1 個會在下次開啟應用程式時設定，或在應用程式開著時隨前面的提醒送達而設定。',
    ],
    [
      'remindersSetLater 64, 36',
      (s: AppStrings) => s.remindersSetLater(64, 36),
      'Only the next 64 reminders are set at a time. The other 36 are set the next time the app is opened, or as the earlier ones come while it is open.',
      '一次只設定接下來的 64 個提醒。其餘 36 個會在下次開啟應用程式時設定，或在應用程式開著時隨前面的提醒送達而設定。',
    ],
    [
      'testNotificationSent 5',
      (s: AppStrings) => s.testNotificationSent(5),
      'Sent. It arrives in 5 seconds.',
      '已傳送，將於 5 秒後送達。',
    ],
    [
      'testNotificationDue 17:02',
      (s: AppStrings) => s.testNotificationDue('17:02'),
      'It should have arrived at 17:02.',
      '應已於 17:02 送達。',
    ],
    ['taskCount 1', (s: AppStrings) => s.taskCount(1), '1 task', '1 項任務'],
    ['taskCount 142', (s: AppStrings) => s.taskCount(142), '142 tasks', '142 項任務'],
    [
      'lastBackupAgo 0',
      (s: AppStrings) => s.lastBackupAgo(0),
      'Last backup today',
      '上次備份：今天',
    ],
    [
      'lastBackupAgo 1',
      (s: AppStrings) => s.lastBackupAgo(1),
      'Last backup yesterday',
      '上次備份：昨天',
    ],
    [
      'lastBackupAgo 12',
      (s: AppStrings) => s.lastBackupAgo(12),
      'Last backup 12 days ago',
      '上次備份：12 天前',
    ],
    [
      'backupContents 142, 6, Dec 3, 2026',
      (s: AppStrings) => s.backupContents(142, 6, 'Dec 3, 2026'),
      '142 tasks, 6 categories, saved on Dec 3, 2026',
      '142 項任務、6 個分類，儲存於 Dec 3, 2026',
    ],
    [
      'backupContents 1, 1, no date',
      (s: AppStrings) => s.backupContents(1, 1, null),
      '1 task, 1 category',
      '1 項任務、1 個分類',
    ],
    [
      'dailyCopyMade',
      (s: AppStrings) => s.dailyCopyMade('Dec 3, 2026, 09:05'),
      'Daily copy · Dec 3, 2026, 09:05',
      '每日副本 · Dec 3, 2026, 09:05',
    ],
    [
      'keptBeforeRestore',
      (s: AppStrings) => s.keptBeforeRestore('Dec 20, 2026, 17:02'),
      'Kept before a restore · Dec 20, 2026, 17:02',
      '還原前保留 · Dec 20, 2026, 17:02',
    ],
    [
      'replacedBy a file',
      (s: AppStrings) => s.replacedBy('old-phone.db'),
      'Replaced by old-phone.db',
      '已由「old-phone.db」取代',
    ],
    [
      'replacedBy a copy',
      (s: AppStrings) => s.replacedBy(s.copyOf('Dec 19, 2026, 08:00')),
      'Replaced by the copy of Dec 19, 2026, 08:00',
      '已由「Dec 19, 2026, 08:00 的副本」取代',
    ],
    [
      'problemBadEntry of task 12',
      (s: AppStrings) => s.problemBadEntry('tasks', 12),
      "The backup holds a task this app can't read (task 12).",
      '備份中有本應用程式無法讀取的任務（任務 12）。',
    ],
    [
      'problemBadEntry of a category without an id',
      (s: AppStrings) => s.problemBadEntry('categories', null),
      "The backup holds a category this app can't read.",
      '備份中有本應用程式無法讀取的分類。',
    ],
    [
      'readingTodos 45',
      (s: AppStrings) => s.readingTodos(45),
      'Reading the to-dos... 45%',
      '正在讀取待辦事項... 45%',
    ],
    [
      'importReport 37, 2',
      (s: AppStrings) => s.importReport(37, 2),
      'Imported 37 to-dos, skipped 2',
      '已匯入 37 項待辦事項，略過 2 項',
    ],
    [
      'importReport 1, 0',
      (s: AppStrings) => s.importReport(1, 0),
      'Imported 1 to-do',
      '已匯入 1 項待辦事項',
    ],
    [
      'skippedFor alreadyHere 2',
      (s: AppStrings) => s.skippedFor('alreadyHere', 2),
      '2 already in your list',
      '2 項已在清單中',
    ],
    [
      'skippedFor notToDo 1',
      (s: AppStrings) => s.skippedFor('notToDo', 1),
      '1 not a to-do (an event or a note)',
      '1 項不是待辦事項（例如活動）',
    ],
    [
      'skippedFor notToDo 3',
      (s: AppStrings) => s.skippedFor('notToDo', 3),
      '3 not to-dos (events or notes)',
      '3 項不是待辦事項（例如活動）',
    ],
    [
      'skippedFor repeated 4',
      (s: AppStrings) => s.skippedFor('repeated', 4),
      '4 repeated in the file',
      '4 項在檔案中重複',
    ],
    [
      'skippedFor unreadable 1',
      (s: AppStrings) => s.skippedFor('unreadable', 1),
      "1 that couldn't be read",
      '1 項無法讀取',
    ],
    ['exported 1', (s: AppStrings) => s.exported(1), 'Exported 1 to-do', '已匯出 1 項待辦事項'],
    [
      'exported 12',
      (s: AppStrings) => s.exported(12),
      'Exported 12 to-dos',
      '已匯出 12 項待辦事項',
    ],
  ])('%s reads %j and %j', (_, member, en, zh) => {
    // Each function calls the member on the object it is handed, so `this` stays right and both
    // languages get the same arguments. It also keeps nested texts in one language:
    // `replacedBy(s.copyOf(...))` takes both parts from the same object. The match is exact to the
    // last space: `shareTitle('')` must give `Task: ` with the space kept, so trimming the result
    // would fail.
    expect(member(english)).toBe(en);
    // In these rows the Chinese wording does not change between one and many: `1 項任務` and `142
    // 項任務` differ only in the number. Arguments go in as they are given, so `Dec 3, 2026` and `Buy
    // milk` stay in English inside the Chinese text. A caller that wants a Chinese date has to
    // pass one already written that way.
    expect(member(chinese)).toBe(zh);
  });

  // A colour is known here only by its position, counted from 0 up to 11. Putting a new name in
  // the middle of the list would shift those after it, so that position 3, now `Yellow`, would get
  // another name; adding at the end leaves these rows true.
  it.each([
    [0, 'Blue', '藍色'],
    [1, 'Green', '綠色'],
    [2, 'Orange', '橙色'],
    [3, 'Yellow', '黃色'],
    [4, 'Purple', '紫色'],
    [5, 'Cyan', '青色'],
    [6, 'Deep orange', '深橙色'],
    [7, 'Blue grey', '藍灰色'],
    [8, 'Brown', '棕色'],
    [9, 'Indigo', '靛藍色'],
    [10, 'Teal', '藍綠色'],
    [11, 'Amber', '琥珀色'],
  ])('names palette colour %i %j and %j', (position, en, zh) => {
    // Both languages are asked for the same position, so a name missing or out of order in just
    // one of the lists fails the row.
    expect(english.paletteColorName(position)).toBe(en);
    expect(chinese.paletteColorName(position)).toBe(zh);
  });

  // Position 0 is the lowest priority and 2 the highest. Reordering the values behind
  // `priorityEnumAt` would make the same number read as another priority, with no type error to
  // show it, since each result would still be a valid member.
  it('matches the text priorities to task priorities by position', () => {
    // The expected values are plain strings, so this also fixes what the enum's members are at run
    // time: changing `low` to another spelling fails here even if the order is kept.
    expect([0, 1, 2].map(priorityEnumAt)).toEqual(['low', 'medium', 'high']);
  });
});

// Chinese is chosen by the language code alone: the rows with `HK`, with `CN` and with no country
// agree. The other languages tried here read as English, and so does a code that is no language at
// all.
describe('language test', () => {
  it.each([
    ['zh', 'HK', true],
    ['zh', 'CN', true],
    ['zh', undefined, true],
    ['ZH', undefined, true],
    ['en', 'US', false],
    ['iw', undefined, false],
    ['fr', undefined, false],
    ['not a language!', undefined, false],
  ])('%s with country %s is Chinese: %s', (languageCode, countryCode, zh) => {
    // The constructor must accept `not a language!` without throwing, since an error here would
    // fail the row before anything is compared. A country of `undefined` is passed on as it is,
    // the same to read as leaving it out.
    const strings = new AppStrings({ languageCode, countryCode });
    // `ZH` counts as Chinese just as `zh` does, so comparing the raw code with `zh` would fail
    // that row. `iw` is a valid code, but for another language, and gives false.
    expect(strings.isZh).toBe(zh);
    // Ties the flag to the words themselves: `fr` shows `To Do List` rather than an empty text,
    // and `zh` with `CN` reads the same `待辦清單` as with `HK`.
    expect(strings.appTitle).toBe(zh ? '待辦清單' : 'To Do List');
  });

  // `iw` and `in` are the old codes for Hebrew and Indonesian, now written `he` and `id`; some
  // platforms still report the old ones. The other rows show that upper case is lowered and that a
  // code already in its canonical form comes back unchanged.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ZH', 'zh'],
    ['en', 'en'],
  ])('canonicalises %s as %s', (code, canonical) => {
    // Code that compares languages should compare these canonical forms: `iw` and `he` differ as
    // strings, though they name one language.
    expect(canonicalLanguage(code)).toBe(canonical);
  });
});
