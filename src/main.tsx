import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { mdTransitionAnimation } from '@rdlabo/ionic-theme-md3';
import { memo, StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import { LocaleProvider } from './providers/locale_provider';
import { routes } from './routes';
import { HomeScreen } from './screens/home/home_screen';
import { BackupService } from './services/backup_service';
import { NotificationService } from './services/notification_service';
import { ReminderActions } from './services/reminder_actions';
import { ReminderSync } from './services/reminder_sync';
import { startUp } from './startup';
import { applyTheme } from './theme/apply_theme';
import { keepAlertFieldFocus } from './ui/alert_focus';
import { AppNotices, OtherTabGuard } from './ui/app_notices';
import { AppStores, StoresProvider, useLocaleProvider } from './ui/app_stores';
import { submitDialogsOnEnter } from './ui/dialog_keys';
import { LazyPage, lazyPageCode, preloadWhenIdle } from './ui/lazy_page';
import { closeOverlaysOnHistorySteps } from './ui/overlay_back_guard';
import { keepFocusAcrossPages } from './ui/page_focus';
import { keepPagesReachable } from './ui/pages_reachable';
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

/**
 * The pages, drawn once: each follows the language itself. The router, drawn again with the
 * same routes, let go of the pages it kept after they closed, which then never opened again.
 */
const Pages = memo(function Pages() {
  return (
    <IonApp>
      <AppNotices />
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path={routes.home} element={<HomeScreen />} />
          {/* One route with a parameter for new and edited tasks alike: the router keeps a page
              whose path has none alive after it closes, and would open it again as it was left. */}
          <Route path={routes.task} element={<LazyPage code={taskForm} />} />
          <Route path={routes.categories} element={<LazyPage code={categories} />} />
          <Route path={routes.statistics} element={<LazyPage code={statistics} />} />
          <Route path={routes.reminders} element={<LazyPage code={reminders} />} />
          <Route path={routes.backup} element={<LazyPage code={backup} />} />
          {/* An address the app does not know (an old bookmark, a typing slip) lands at home. */}
          <Route path="*" element={<Navigate to={routes.home} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
});

void startUp({
  prepareToolkit() {
    // The hardware back button closes sheets and dialogs, then pages (the web has none).
    setupIonicReact({ mode: 'md', navAnimation: mdTransitionAnimation, hardwareBackButton: true });
    keepPagesReachable();
    keepFocusAcrossPages();
    applyTheme();
    submitDialogsOnEnter();
    keepAlertFieldFocus();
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
