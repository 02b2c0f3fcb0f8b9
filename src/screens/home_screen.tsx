import {
  type BackButtonEvent,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonPage,
  IonPopover,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonRouter,
} from '@ionic/react';
import {
  add,
  alertCircleOutline,
  barChartOutline,
  calendarOutline,
  checkmark,
  checkmarkDoneCircleOutline,
  close,
  ellipsisVertical,
  flagOutline,
  folderOutline,
  globeOutline,
  informationCircleOutline,
  search,
  swapVertical,
  textOutline,
  timeOutline,
  trashBinOutline,
  warning,
} from 'ionicons/icons';
import { memo, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AppStrings } from '../core/translations';
import { canonicalLanguage, priorityEnumAt } from '../core/translations';
import { type Priority, priorities, type Task, type TaskCategory } from '../models/task';
import type { ListedTasks } from '../providers/listed_tasks';
import type { TaskProvider } from '../providers/task_provider';
import { routes } from '../routes';
import {
  sortByCreated,
  sortByDueDate,
  sortByPriority,
  sortByTitle,
} from '../services/database_service';
import { useLocaleProvider, useTaskProvider, useTaskProviderOnce } from '../ui/app_stores';
import { completionPercent, completionRatio } from '../ui/completion';
import { deleteTaskDialog } from '../ui/delete_task_dialog';
import { toolkitTexts } from '../ui/toolkit_texts';
import { BottomSheet, SheetHeading, SheetOption } from '../widgets/bottom_sheet';
import { FilterChip } from '../widgets/filter_chip';
import { useHeldRows } from '../widgets/held_rows';
import { rowHeight, rowTop, totalHeight, useRowWindow } from '../widgets/row_window';
import { TaskTile } from '../widgets/task_tile';
import './home_screen.css';

/**
 * The app's first page: the statistics bar, the filters and the task list, and the way to every
 * other page. It keeps almost nothing of its own; what it shows comes from the two stores.
 */
export function HomeScreen() {
  const localeProvider = useLocaleProvider();
  // The page itself is not drawn again when the list changes: the parts that show the list
  // follow the store on their own.
  const store = useTaskProviderOnce();
  const strings = localeProvider.strings;
  const router = useIonRouter();
  const [searching, setSearching] = useState(false);
  const [sheet, setSheet] = useState<'language' | 'sort' | null>(null);
  const [menuEvent, setMenuEvent] = useState<MouseEvent | null>(null);
  const [presentAlert] = useIonAlert();
  const openTask = useCallback(
    (task: Task) => router.push(routes.editTask(task.id ?? 0)),
    [router],
  );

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
  const openMenu = useCallback((event: MouseEvent) => setMenuEvent(event), []);

  // Android's back button closes search mode before it leaves the app (open sheets and dialogs
  // take it first, at a higher priority).
  const searchingRef = useRef(searching);
  searchingRef.current = searching;
  const closeSearchRef = useRef(closeSearch);
  closeSearchRef.current = closeSearch;
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(10, (next) => {
        if (searchingRef.current && !router.canGoBack()) closeSearchRef.current();
        else next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [router]);

  const confirmClearCompleted = () => {
    void presentAlert({
      header: strings.clearCompleted,
      message: strings.clearAllCompleted,
      buttons: [
        { text: strings.cancel, role: 'cancel' },
        {
          text: strings.clear,
          role: 'confirm',
          cssClass: 'alert-button-filled',
          // A failure is announced by the app's write-failure notice.
          handler: () => void store.clearCompleted().catch(() => undefined),
        },
      ],
    });
  };

  const openSort = useCallback(() => setSheet('sort'), []);
  const clearFilters = useCallback(() => {
    store.clearFilters();
    setSearching(false);
  }, [store]);

  return (
    <IonPage>
      <AppBar
        strings={strings}
        store={store}
        searching={searching}
        onOpenSearch={openSearch}
        onCloseSearch={closeSearch}
        onLanguages={openLanguages}
        onMenu={openMenu}
      />

      {/* Before the list in the document, so that the keyboard reaches it after the app bar
          rather than after every row; where it shows is the same. */}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonFabButton title={strings.newTask} onClick={() => router.push(routes.newTask)}>
          <IonIcon icon={add} aria-hidden="true" />
          {/* Named by its content: the toolkit copies an aria-label once and never follows a new language. */}
          <span className="visually-hidden">{strings.newTask}</span>
        </IonFabButton>
      </IonFab>

      <IonContent scrollY={false}>
        <HomeBody strings={strings} onSort={openSort} onClear={clearFilters} onOpen={openTask} />
      </IonContent>

      <IonPopover
        isOpen={menuEvent !== null}
        event={menuEvent ?? undefined}
        onDidDismiss={() => setMenuEvent(null)}
        className="home-menu"
      >
        <div role="menu" className="menu-entries">
          <MenuEntry
            icon={folderOutline}
            label={strings.categories}
            onClick={() => {
              setMenuEvent(null);
              router.push(routes.categories);
            }}
          />
          <MenuEntry
            icon={barChartOutline}
            label={strings.statistics}
            onClick={() => {
              setMenuEvent(null);
              router.push(routes.statistics);
            }}
          />
          <hr />
          <ClearCompletedEntry
            strings={strings}
            onClick={(completedListed) => {
              setMenuEvent(null);
              if (completedListed > 0) confirmClearCompleted();
            }}
          />
          <hr />
          <button type="button" role="menuitem" disabled className="menu-entry app-info">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>
              <span className="app-info-title">APP Info</span>
              <span className="app-info-line">Built by Halvane Biz</span>
            </span>
          </button>
        </div>
      </IonPopover>

      <LanguageSheet
        isOpen={sheet === 'language'}
        onClose={() => setSheet(null)}
        current={canonicalLanguage(localeProvider.locale.languageCode)}
        onChoose={(languageCode) => {
          void localeProvider.setLocale({ languageCode }).catch(() => undefined);
          setSheet(null);
        }}
      />
      <SortSheet
        isOpen={sheet === 'sort'}
        onClose={() => setSheet(null)}
        strings={strings}
        current={store.sortMode}
        onChoose={(mode) => {
          store.setSortMode(mode);
          setSheet(null);
        }}
      />
    </IonPage>
  );
}

/**
 * The title, or the search field in search mode, and the three buttons. It draws itself again
 * only when the language or the mode changes, not on every change of the list.
 */
const AppBar = memo(function AppBar({
  strings,
  store,
  searching,
  onOpenSearch,
  onCloseSearch,
  onLanguages,
  onMenu,
}: {
  strings: AppStrings;
  store: TaskProvider;
  searching: boolean;
  onOpenSearch: () => void;
  onCloseSearch: () => void;
  onLanguages: () => void;
  onMenu: (event: MouseEvent) => void;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        {searching ? (
          <SearchField hint={strings.searchHint} onChange={(text) => store.setSearchQuery(text)} />
        ) : (
          <IonTitle className="app-bar-title centered home-app-bar">
            <h1>{strings.appTitle}</h1>
          </IonTitle>
        )}
        <IonButtons slot="end">
          <IonButton aria-label={strings.language} title={strings.language} onClick={onLanguages}>
            <IonIcon slot="icon-only" icon={globeOutline} aria-hidden="true" />
          </IonButton>
          <IonButton
            aria-label={searching ? strings.cancel : searchLabel(strings)}
            title={searching ? strings.cancel : searchLabel(strings)}
            onClick={searching ? onCloseSearch : onOpenSearch}
          >
            <IonIcon slot="icon-only" icon={searching ? close : search} aria-hidden="true" />
          </IonButton>
          <IonButton
            aria-label={toolkitTexts(strings).showMenu}
            title={toolkitTexts(strings).showMenu}
            onClick={(e) => onMenu(e.nativeEvent)}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

/** The search button's name: the search hint without its three full stops. */
function searchLabel(strings: AppStrings): string {
  return strings.searchHint.replace(/\.+$/, '');
}

/**
 * The search field holds its own text: a keystroke goes straight to the store, without drawing
 * the page again. Leaving search mode removes the field, and with it the text.
 */
function SearchField({ hint, onChange }: { hint: string; onChange: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus();
  }, []);
  return (
    <input
      ref={input}
      className="search-field"
      type="search"
      enterKeyHint="search"
      placeholder={hint}
      aria-label={hint}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** The menu's "Clear Done (n)", n the completed tasks the list holds; drawn only while the menu is open. */
function ClearCompletedEntry({
  strings,
  onClick,
}: {
  strings: AppStrings;
  onClick: (completedListed: number) => void;
}) {
  const completedListed = useTaskProvider().listed.completedCount;
  return (
    <MenuEntry
      icon={trashBinOutline}
      label={`${strings.clearCompleted} (${completedListed})`}
      onClick={() => onClick(completedListed)}
    />
  );
}

/** What shows the list: the statistics bar, the filters, and the rows or the empty state. */
function HomeBody({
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
  const store = useTaskProvider();
  if (store.isLoading) {
    return (
      <div className="home-loading">
        <IonSpinner name="circular" aria-label="…" />
      </div>
    );
  }
  return (
    <div className="home-body">
      {store.listed.count > 0 && (
        <StatsBar
          strings={strings}
          done={store.completedCount}
          total={store.totalCount}
          overdue={store.overdueCount}
        />
      )}
      <FilterRow
        store={store}
        strings={strings}
        showCompleted={store.showCompleted}
        filterPriority={store.filterPriority}
        hasActiveFilters={store.hasActiveFilters}
        onSort={onSort}
        onClear={onClear}
      />
      {store.listed.count > 0 ? (
        <TaskList store={store} strings={strings} onOpen={onOpen} />
      ) : (
        <EmptyState strings={strings} loadFailed={store.loadFailed} />
      )}
    </div>
  );
}

function MenuEntry({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" role="menuitem" className="menu-entry ion-activatable" onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

const StatsBar = memo(function StatsBar({
  strings,
  done,
  total,
  overdue,
}: {
  strings: AppStrings;
  done: number;
  total: number;
  overdue: number;
}) {
  return (
    <div className="stats-bar">
      <div className="stats-line">
        <span className="stats-progress">{strings.formatProgress(done, total)}</span>
        {overdue > 0 && (
          <span className="stats-overdue">
            <IonIcon icon={warning} aria-hidden="true" />
            {`${overdue} ${strings.overdue}`}
          </span>
        )}
        <span className="stats-percent">
          {strings.formatPercent(completionPercent(done, total))}
        </span>
      </div>
      <div
        className="stats-track"
        role="progressbar"
        aria-label={strings.formatProgress(done, total)}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={done}
      >
        <div className="stats-fill" style={{ width: `${completionRatio(done, total) * 100}%` }} />
      </div>
    </div>
  );
});

/** Drawn again only when a filter changes; the store is only told of taps. */
const FilterRow = memo(function FilterRow({
  store,
  strings,
  showCompleted,
  filterPriority,
  hasActiveFilters,
  onSort,
  onClear,
}: {
  store: TaskProvider;
  strings: AppStrings;
  showCompleted: boolean;
  filterPriority: Priority | null;
  hasActiveFilters: boolean;
  onSort: () => void;
  onClear: () => void;
}) {
  return (
    <div className="filter-row">
      <FilterChip icon={swapVertical} label={strings.sortBy} onClick={onSort} small />
      <FilterChip
        label={strings.done}
        selected={showCompleted}
        onClick={() => store.toggleShowCompleted()}
      />
      {priorities.map((priority: Priority) => (
        <FilterChip
          key={priority}
          label={strings.priorityLabel(priorityEnumAt(priority))}
          selected={filterPriority === priority}
          onClick={() => store.setFilterPriority(filterPriority === priority ? null : priority)}
        />
      ))}
      {hasActiveFilters && (
        <FilterChip icon={close} label={strings.clear} onClick={onClear} small />
      )}
    </div>
  );
});

type ListItem =
  | { kind: 'header'; key: string; text: string; count: number }
  | { kind: 'task'; key: string; position: number };

/** A part of the list: its header, then its tasks, from `first` on in the store's list. */
interface ListGroup {
  key: string;
  text: string;
  first: number;
  count: number;
}

/** Open tasks first, then completed ones, each group in the store's order, under a header. */
function listGroups(listed: ListedTasks, strings: AppStrings): ListGroup[] {
  return [
    { key: 'pending', text: strings.pending, first: 0, count: listed.openCount },
    {
      key: 'completed',
      text: strings.completed,
      first: listed.openCount,
      count: listed.completedCount,
    },
  ].filter((group) => group.count > 0);
}

/** What the list shows: another search, filter or order is another list. */
function selectionOf(store: TaskProvider): string {
  return [store.searchQuery, store.filterPriority, store.showCompleted, store.sortMode].join(
    '\u0000',
  );
}

/** The row at `index` of the groups, header rows included; made only for rows on screen. */
function itemAt(
  groups: readonly ListGroup[],
  index: number,
  counts: Record<string, number>,
): ListItem | null {
  let rest = index;
  for (const group of groups) {
    if (rest === 0) {
      const count = counts[group.key] ?? group.count;
      return { kind: 'header', key: `header-${group.key}`, text: group.text, count };
    }
    if (rest <= group.count) {
      const position = group.first + rest - 1;
      return { kind: 'task', key: `position-${position}`, position };
    }
    rest -= group.count + 1;
  }
  return null;
}

/** The positions in the store's list of the task rows among rows `first` up to `last`. */
function positionsIn(groups: readonly ListGroup[], first: number, last: number) {
  let from = Number.POSITIVE_INFINITY;
  let to = 0;
  let row = 0;
  for (const group of groups) {
    const start = Math.max(first, row + 1);
    const end = Math.min(last, row + 1 + group.count);
    if (start < end) {
      from = Math.min(from, group.first + start - row - 1);
      to = Math.max(to, group.first + end - row - 1);
    }
    row += group.count + 1;
  }
  return from < to ? { first: from, last: to } : { first: 0, last: 0 };
}

function TaskList({
  store,
  strings,
  onOpen,
}: {
  store: TaskProvider;
  strings: AppStrings;
  onOpen: (task: Task) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const listed = store.listed;
  const held = useHeldRows<ListedTasks, Task>(listed, selectionOf(store));
  const shown = held.layout;
  const { holdFor, release } = held;
  const groups = useMemo(() => listGroups(shown, strings), [shown, strings]);
  // The headers count what the store holds, also while the rows are held where they were.
  const counts = { pending: listed.openCount, completed: listed.completedCount };
  // Rows have fixed heights (a task row has room for a two-line title), so where each row goes
  // follows from the counts alone.
  const runs = useMemo(
    () =>
      groups.flatMap((group) => [
        { count: 1, height: headerRowHeight },
        { count: group.count, height: taskRowHeight },
      ]),
    [groups],
  );
  const range = useRowWindow(scroller, runs, rowsBeyondView * taskRowHeight);
  const positions = positionsIn(groups, range.first, range.last);
  useEffect(() => {
    // Rows not held are asked for once the list has stayed put for two frames: a fling passes
    // new rows every frame, and reading each of them would cost more than a frame has.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => void store.showRows(positions.first, positions.last));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [store, positions.first, positions.last]);
  // One dialog for every row: a hook of the toolkit in each row would be set up and torn down
  // for every row a fast scroll draws.
  const [presentAlert] = useIonAlert();
  const actions = useMemo<RowActions>(
    () => ({
      toggle: (task) => {
        if (task.id !== null) holdFor(task.id, task.copyWith({ completed: !task.completed }));
        // A tick that could not be written is shown as it is stored at once.
        void store.toggleTask(task).catch(release);
      },
      delete: (task) => {
        // A row that goes must not be kept in place by a tick a moment ago.
        release();
        return store.deleteTask(task.id ?? 0);
      },
      open: onOpen,
      confirmDelete: (task, confirmed) =>
        new Promise<boolean>((answer) => {
          void presentAlert({
            ...deleteTaskDialog(strings, task, confirmed),
            onDidDismiss: (event: CustomEvent<{ role?: string }>) =>
              answer(event.detail.role === 'destructive'),
          });
        }),
    }),
    [store, onOpen, presentAlert, strings, holdFor, release],
  );

  const rows: ReactNode[] = [];
  for (let index = range.first; index < range.last; index++) {
    const item = itemAt(groups, index, counts);
    if (!item) break;
    // A task not read yet holds its place, empty, until it has been.
    const task = item.kind === 'task' ? shown.at(item.position) : undefined;
    rows.push(
      <div
        key={task ? `task_${task.id}` : item.key}
        className="task-list-row"
        style={{
          transform: `translateY(${rowTop(runs, index)}px)`,
          height: rowHeight(runs, index),
        }}
      >
        {item.kind === 'header' ? (
          <SectionHeader text={item.text} count={item.count} />
        ) : task ? (
          <TaskRow
            task={held.shownRow(task.id ?? 0) ?? task}
            categories={store.categories}
            actions={actions}
          />
        ) : null}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className={`task-list${held.regrouping ? ' regrouping' : ''}`}
      onPointerDown={held.onPointerDown}
    >
      <div className="task-list-inner" style={{ height: totalHeight(runs) + spaceBelowLastRow }}>
        {rows}
      </div>
    </div>
  );
}

/** Heights of the list's rows, in CSS pixels. */
const headerRowHeight = 44;
const taskRowHeight = 88;
/** Room below the last row, so that the add button never covers it. */
const spaceBelowLastRow = 80;
/** Rows drawn beyond the view, above and below it, ready for the next frames of a scroll. */
const rowsBeyondView = 3;

interface RowActions {
  toggle: (task: Task) => void;
  delete: (task: Task) => Promise<void>;
  open: (task: Task) => void;
  confirmDelete: (task: Task, confirmed: () => void) => Promise<boolean>;
}

/**
 * A row of the list, drawn again only when its task or the categories change: a reload reads
 * every task anew, but most rows look exactly as before.
 */
const TaskRow = memo(
  function TaskRow({
    task,
    actions,
  }: {
    task: Task;
    categories: readonly TaskCategory[];
    actions: RowActions;
  }) {
    return (
      <TaskTile
        task={task}
        onToggle={() => actions.toggle(task)}
        onDelete={() => actions.delete(task)}
        onTap={() => actions.open(task)}
        confirmDelete={actions.confirmDelete}
      />
    );
  },
  (before, after) =>
    before.actions === after.actions &&
    before.categories === after.categories &&
    before.task.sameAs(after.task),
);

function SectionHeader({ text, count }: { text: string; count: number }) {
  return (
    <h2 className="section-header">
      <span>{text}</span>
      <span className="section-count">{count}</span>
    </h2>
  );
}

/** No rows: there are none, the filters hide them all, or (never to be taken for lost tasks) the list could not be read. */
function EmptyState({ strings, loadFailed }: { strings: AppStrings; loadFailed: boolean }) {
  return (
    <div className="empty-state">
      <IonIcon
        icon={loadFailed ? alertCircleOutline : checkmarkDoneCircleOutline}
        aria-hidden="true"
      />
      <p className="empty-title" role={loadFailed ? 'alert' : undefined}>
        {loadFailed ? strings.couldNotLoad : strings.noTasks}
      </p>
      {!loadFailed && <p className="empty-hint">{strings.tapToAdd}</p>}
    </div>
  );
}

const languages = [
  { code: 'en', flag: '🇬🇧', name: 'English' },
  { code: 'zh', flag: '🇭🇰', name: '中文' },
];

const checkMark = <IonIcon icon={checkmark} className="sheet-check" aria-label="✓" />;

function LanguageSheet(props: {
  isOpen: boolean;
  onClose: () => void;
  current: string;
  onChoose: (languageCode: string) => void;
}) {
  return (
    <BottomSheet isOpen={props.isOpen} onClose={props.onClose} label="Language / 語言">
      <SheetHeading>Language / 語言</SheetHeading>
      <div className="sheet-options">
        {languages.map((language) => (
          <SheetOption
            key={language.code}
            leading={<span aria-hidden="true">{language.flag}</span>}
            label={language.name}
            trailing={props.current === language.code ? checkMark : undefined}
            onClick={() => props.onChoose(language.code)}
          />
        ))}
      </div>
    </BottomSheet>
  );
}

function SortSheet(props: {
  isOpen: boolean;
  onClose: () => void;
  strings: AppStrings;
  current: number;
  onChoose: (mode: number) => void;
}) {
  const { strings } = props;
  const options = [
    { mode: sortByCreated, icon: timeOutline, label: strings.created },
    { mode: sortByPriority, icon: flagOutline, label: strings.priority },
    { mode: sortByDueDate, icon: calendarOutline, label: strings.dueDate },
    { mode: sortByTitle, icon: textOutline, label: strings.aToZ },
  ];
  return (
    <BottomSheet isOpen={props.isOpen} onClose={props.onClose} label={strings.sortBy}>
      <SheetHeading>{strings.sortBy}</SheetHeading>
      <div className="sheet-options">
        {options.map((option) => (
          <SheetOption
            key={option.mode}
            leading={<IonIcon icon={option.icon} aria-hidden="true" />}
            label={option.label}
            trailing={props.current === option.mode ? checkMark : undefined}
            onClick={() => props.onChoose(option.mode)}
          />
        ))}
      </div>
    </BottomSheet>
  );
}
