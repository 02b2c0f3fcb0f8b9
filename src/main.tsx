import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { mdTransitionAnimation } from '@rdlabo/ionic-theme-md3';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import { LocaleProvider } from './providers/locale_provider';
import { routes } from './routes';
import { HomeScreen } from './screens/home_screen';
import { NotificationService } from './services/notification_service';
import { ReminderSync } from './services/reminder_sync';
import { startUp } from './startup';
import { applyTheme } from './theme/apply_theme';
import { AppNotices, OtherTabGuard } from './ui/app_notices';
import { AppStores, StoresProvider, useLocaleProvider } from './ui/app_stores';
import { submitDialogsOnEnter } from './ui/dialog_keys';
import { LazyPage, lazyPageCode, preloadWhenIdle } from './ui/lazy_page';
import { closeOverlaysOnHistorySteps } from './ui/overlay_back_guard';
import './theme/global.css';

// The pages above the home screen come in scripts of their own, fetched once the app has started.
const taskForm = lazyPageCode(() =>
  import('./screens/task_form_screen').then((m) => m.TaskFormScreen),
);
const categories = lazyPageCode(() =>
  import('./screens/categories_screen').then((m) => m.CategoriesScreen),
);
const statistics = lazyPageCode(() => import('./screens/stats_screen').then((m) => m.StatsScreen));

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
          {/* An address the app does not know (an old bookmark, a typing slip) lands at home. */}
          <Route path="*" element={<Navigate to={routes.home} replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

void startUp({
  prepareToolkit() {
    // The hardware back button closes sheets and dialogs, then pages (the web has none).
    setupIonicReact({ mode: 'md', navAnimation: mdTransitionAnimation, hardwareBackButton: true });
    applyTheme();
    submitDialogsOnEnter();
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
    void stores.firstLoad.then(() =>
      requestAnimationFrame(() => {
        // The page's own first frame (index.html) lies under the app, which covers it now.
        document.getElementById('first-frame')?.remove();
        // Pending alarms may have been lost or kept behind the app's back (a reboot, an
        // update). They are brought in line once the first rows are on screen, so as never
        // to hold them up.
        setTimeout(() => ReminderSync.start(), 0);
        preloadWhenIdle([taskForm, categories, statistics]);
      }),
    );
  },
});
