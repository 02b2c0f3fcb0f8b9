import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from 'react';
import { type Equality, selectionOf } from '../core/selection';
import type { AppStrings } from '../core/translations';
import type { LocaleProvider } from '../providers/locale_provider';
import { TaskProvider } from '../providers/task_provider';
import { useNotifier } from './use_notifier';

/**
 * The two long-lived stores of the app, one of each for the whole run. The task store is made
 * the first time a screen asks for it, and starts loading the tasks at once.
 */
export class AppStores {
  private _tasks: TaskProvider | null = null;
  private _firstLoaded: () => void = () => undefined;
  /** Settles once the task store's first load is done, whatever its outcome. */
  readonly firstLoad = new Promise<void>((settle) => {
    this._firstLoaded = settle;
  });

  constructor(readonly locale: LocaleProvider) {}

  get tasks(): TaskProvider {
    if (!this._tasks) {
      this._tasks = new TaskProvider();
      void this._tasks.loadTasks().finally(this._firstLoaded);
    }
    return this._tasks;
  }
}

const StoresContext = createContext<AppStores | null>(null);

export function StoresProvider({ stores, children }: { stores: AppStores; children: ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

function useStores(): AppStores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('the app stores are not provided above this component');
  return stores;
}

/**
 * What the component shows of the task store, as `select` picks it: the component is rebuilt
 * only when that changes (by `isEqual`, `Object.is` unless told otherwise), not on every
 * notification. Without a selection, the store itself, rebuilding on every notification.
 */
export function useTaskProvider(): TaskProvider;
export function useTaskProvider<T>(select: (store: TaskProvider) => T, isEqual?: Equality<T>): T;
export function useTaskProvider<T>(
  select?: (store: TaskProvider) => T,
  isEqual: Equality<T> = Object.is,
): T | TaskProvider {
  const tasks = useStores().tasks;
  const selected = useMemo(() => selectionOf<TaskProvider, T | number>(tasks), [tasks]);
  const value = useSyncExternalStore(tasks.subscribe, () =>
    select ? selected(select, isEqual as Equality<T | number>) : tasks.getVersion(),
  );
  return select ? (value as T) : tasks;
}

/** The task store, to call its operations: the component is not rebuilt on its notifications. */
export function useTaskStore(): TaskProvider {
  return useStores().tasks;
}

/** The language setting; the component is rebuilt whenever it notifies. */
export function useLocaleProvider(): LocaleProvider {
  const locale = useStores().locale;
  useNotifier(locale);
  return locale;
}

/** The current texts; the component is rebuilt when the language changes. */
export function useStrings(): AppStrings {
  return useLocaleProvider().strings;
}
