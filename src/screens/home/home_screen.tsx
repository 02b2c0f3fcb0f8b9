import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { shallowEqual } from '../../core/selection';
import type { AppStrings } from '../../core/translations';
import type { Task } from '../../models/task';
import type { TaskProvider } from '../../providers/task_provider';
import { routes } from '../../routes';
import { useStrings, useTaskProvider, useTaskStore } from '../../ui/app_stores';
import { takeBackFirst } from '../../ui/back_key';
import { useOpenPage } from '../../ui/open_page';
import { holdTypingForNextField } from '../../ui/typed_ahead';
import { AddButton } from '../../widgets/buttons';
import { add } from '../../widgets/icons';
import { Spinner } from '../../widgets/spinner';
import { AppBar } from './app_bar';
import { EmptyState } from './empty_state';
import { FilterRow } from './filter_row';
import { HomeMenu } from './home_menu';
import { LanguageSheet } from './language_sheet';
import { RemindersNotice } from './reminders_notice';
import { SortSheet } from './sort_sheet';
import { StatsBar } from './stats_bar';
import { TaskList } from './task_list';
import './home_screen.css';

/**
 * The app's first page: the statistics bar, the filters and the task list, and the way to every
 * other page. It keeps almost nothing of its own: each part follows what it shows of the stores.
 */
export function HomeScreen() {
  const strings = useStrings();
  const store = useTaskStore();
  const [searching, setSearching] = useState(false);
  const [sheet, setSheet] = useState<'language' | 'sort' | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const openPage = useOpenPage(routes.home);
  const openTask = useCallback((task: Task) => openPage(routes.editTask(task.id ?? 0)), [openPage]);
  const openNewTask = useCallback(() => {
    holdTypingForNextField();
    openPage(routes.newTask);
  }, [openPage]);

  // The categories are asked for once the first frame is on screen, so they never hold it up.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      // A category list that cannot be read leaves the labels in their neutral colours.
      void store.loadCategories().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [store]);

  const closeSearch = useCallback(() => {
    setSearching(false);
    store.setSearchQuery('');
  }, [store]);
  const openSearch = useCallback(() => setSearching(true), []);
  const openLanguages = useCallback(() => setSheet('language'), []);
  const openSort = useCallback(() => setSheet('sort'), []);
  const closeSheet = useCallback(() => setSheet(null), []);
  const openMenu = useCallback(() => setMenuOpen(true), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const clearFilters = useCallback(() => {
    store.clearFilters();
    setSearching(false);
  }, [store]);

  // Back closes search mode before it leaves the home screen (an open sheet or dialog takes
  // it first).
  const searchingRef = useRef(searching);
  searchingRef.current = searching;
  useEffect(
    () =>
      takeBackFirst(() => {
        if (!searchingRef.current || !isHomeShown()) return false;
        closeSearch();
        return true;
      }),
    [closeSearch],
  );

  return (
    <div className="page-frame">
      <AppBar
        strings={strings}
        searching={searching}
        onOpenSearch={openSearch}
        onCloseSearch={closeSearch}
        onLanguages={openLanguages}
        onMenu={openMenu}
      />

      {/* Before the list in the document, so that the keyboard reaches it after the app bar
          rather than after every row; where it shows is the same. */}
      <AddButton label={strings.newTask} icon={add} onClick={openNewTask} />

      <main className="page-content">
        <HomeBody strings={strings} onSort={openSort} onClear={clearFilters} onOpen={openTask} />
      </main>

      <HomeMenu open={menuOpen} onClose={closeMenu} strings={strings} />
      <LanguageSheet isOpen={sheet === 'language'} onClose={closeSheet} />
      <SortSheet isOpen={sheet === 'sort'} onClose={closeSheet} strings={strings} />
    </div>
  );
}

/** Whether the home screen is the page on top, with nothing but perhaps a sheet over it. */
function isHomeShown(): boolean {
  return window.location.pathname === routes.home;
}

function bodyOf(store: TaskProvider) {
  return { isLoading: store.isLoading, hasTasks: store.listed.count > 0 };
}

/**
 * What shows the list: the statistics bar, the filters, and the rows or the empty state. An open
 * menu or sheet does not draw it again.
 */
const HomeBody = memo(function HomeBody({
  strings,
  onSort,
  onClear,
  onOpen,
}: {
  strings: AppStrings;
  onSort: () => void;
  onClear: () => void;
  onOpen: (task: Task) => void;
}) {
  const { isLoading, hasTasks } = useTaskProvider(bodyOf, shallowEqual);
  if (isLoading) {
    return (
      <div className="home-loading">
        <Spinner label={strings.loading} />
      </div>
    );
  }
  return (
    <div className="home-body">
      <RemindersNotice strings={strings} />
      {hasTasks && <StatsBar strings={strings} />}
      <FilterRow strings={strings} onSort={onSort} onClear={onClear} />
      {hasTasks ? <TaskList strings={strings} onOpen={onOpen} /> : <EmptyState strings={strings} />}
    </div>
  );
});
