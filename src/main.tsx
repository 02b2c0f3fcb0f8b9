import { memo, StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router-dom';
import { LocaleProvider } from './providers/locale_provider';
import { routes } from './routes';
import { HomeScreen } from './screens/home/home_screen';
import { BackupService } from './services/backup_service';
import { NotificationService } from './services/notification_service';
import { ReminderActions } from './services/reminder_actions';
import { ReminderSync } from './services/reminder_sync';
import { startUp } from './startup';
import { applyTheme } from './theme/apply_theme';
import { AppNotices, OtherTabGuard } from './ui/app_notices';
import { AppRouterProvider } from './ui/app_router';
import { AppStores, StoresProvider, useLocaleProvider } from './ui/app_stores';
import { followBackKey } from './ui/back_key';
import { LazyPage, lazyPageCode, preloadWhenIdle } from './ui/lazy_page';
import { closeOverlaysOnHistorySteps } from './ui/overlay_back_guard';
import { type PageRoute, PageStack } from './ui/page_stack';
import { DialogHost } from './widgets/dialog';
import { SnackBarHost } from './widgets/snack_bar';
import './theme/global.css';

// The pages above the home screen come in scripts of their own, fetched once the app has started.
const taskForm = lazyPageCode(() =>
  import('./screens/task_form/task_form_screen').then((m) => m.TaskFormScreen),
);
const categories = lazyPageCode(() =>
  import('./screens/categories_screen').then((m) => m.CategoriesScreen),
);
const statistics = lazyPageCode(() => import('./screens/stats_screen').then((m) => m.StatsScreen));
const reminders = lazyPageCode(() =>
  import('./screens/reminders_screen').then((m) => m.RemindersScreen),
);
const backup = lazyPageCode(() =>
  import('./screens/backup/backup_screen').then((m) => m.BackupScreen),
);

/**
 * The root of the app: the two stores for the whole run and the shell around the pages. The
 * shell is built again whenever the language changes; the stores never are.
 */
export function ZarnApp({ stores }: { stores: AppStores }) {
  return (
    <StoresProvider stores={stores}>
      <OtherTabGuard>
        <Shell />
      </OtherTabGuard>
    </StoresProvider>
  );
}

function Shell() {
  const strings = useLocaleProvider().strings;
  useEffect(() => {
    document.documentElement.lang = strings.isZh ? 'zh-Hant' : 'en';
  }, [strings]);
  // Reminders carry their buttons in the language in force: Android builds a reminder when it is
  // set, so a change of language sets the ones set before again.
  useEffect(() => {
    void NotificationService.setReminderActions({
      done: strings.done,
      snooze: strings.snoozeTenMinutes,
    });
  }, [strings]);
  return <Pages />;
}

/** The pages above the home screen, at their addresses. */
const pages: readonly PageRoute[] = [
  // One route with a parameter for new and edited tasks alike.
  { path: routes.task, element: <LazyPage code={taskForm} /> },
  { path: routes.categories, element: <LazyPage code={categories} /> },
  { path: routes.statistics, element: <LazyPage code={statistics} /> },
  { path: routes.reminders, element: <LazyPage code={reminders} /> },
  { path: routes.backup, element: <LazyPage code={backup} /> },
];

/** The pages, drawn once: each follows the language itself. */
const Pages = memo(function Pages() {
  return (
    <BrowserRouter>
      <AppRouterProvider>
        <AppNotices />
        <PageStack homePath={routes.home} home={<HomeScreen />} pages={pages} />
        <DialogHost />
        <SnackBarHost />
        <BackKey />
      </AppRouterProvider>
    </BrowserRouter>
  );
});

/** Android's back key, for the whole run. */
function BackKey() {
  useEffect(followBackKey, []);
  return null;
}

void startUp({
  prepareTheme() {
    applyTheme();
    closeOverlaysOnHistorySteps();
  },
  initReminders: () => NotificationService.init(),
  mountRoot() {
    const root = document.getElementById('root');
    if (!root) throw new Error('the page has no #root element');
    const stores = new AppStores(new LocaleProvider());
    createRoot(root).render(
      <StrictMode>
        <ZarnApp stores={stores} />
      </StrictMode>,
    );
    // Also the tap that started the app: the platform keeps it for the first listener.
    ReminderActions.start({
      completeTask: (id, origin) => stores.tasks.completeTask(id, origin),
      snoozeReminder: (id, time, origin) => stores.tasks.snoozeReminder(id, time, origin),
    });
    void stores.firstLoad.then(() =>
      requestAnimationFrame(() => {
        // The page's own first frame (index.html) lies under the app, which covers it now.
        document.getElementById('first-frame')?.remove();
        // Pending alarms may have been lost or kept behind the app's back (a reboot, an
        // update). They are brought in line once the first rows are on screen, so as never
        // to hold them up.
        setTimeout(() => ReminderSync.start(), 0);
        // Where the platform keeps copies on the device, one is made each day the app is used.
        BackupService.startDailyCopies();
        preloadWhenIdle([taskForm, categories, statistics, reminders, backup]);
      }),
    );
  },
});
