import { type FrameFigures, frameFigures, type LongTaskFigures, longTaskFigures } from './figures';
import { listTop, scrollFrames } from './home_cases';

/**
 * The screen half of the home screen benchmark, loaded by bench/run.ts into the running app.
 * Everything is timed here, with the page's own clock, so that the driver's round trips to the
 * browser never count.
 */

/** A list that has not shown what was expected by then never will. */
const giveUpMs = 120_000;

/** Figures of one scroll through the whole list. */
export interface ScrollFigures extends FrameFigures {
  ms: number;
  longTasks: LongTaskFigures;
  /** How far down the list the scroll got: 100 at its end. */
  reachedPercent: number;
  failure?: string;
}

function taskList(): HTMLElement {
  const list = document.querySelector<HTMLElement>('.task-list');
  if (!list) throw new Error('the home screen shows no task list');
  return list;
}

/** What the list shows that an interaction changes: its top, or only its first group's count. */
type ListPart = 'top' | 'count';

/**
 * Where the list is shown: a search that matches nothing puts the empty state in the list's
 * place, and the next key brings the list back.
 */
function listArea(): HTMLElement {
  const area = document.querySelector('.task-list, .empty-state')?.parentElement;
  if (!area) throw new Error('the home screen shows neither a task list nor its empty state');
  return area;
}

/** What the list shows; an empty one shows neither a count nor a title. */
function shown(list: HTMLElement, part: ListPart): string {
  const count = list.querySelector('.section-count')?.textContent ?? '';
  if (part === 'count') return count;
  const title = list.querySelector('.task-tile-title')?.textContent ?? '';
  return listTop(count, title);
}

/** The time once the next frame has been painted: its paint follows the frame callbacks. */
function afterNextPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  });
}

/**
 * Calls `failed` if the app throws while it is being timed: an uncaught error unmounts the whole
 * screen, so nothing would ever be painted. Returns the function that stops listening.
 */
function untilAppFails(failed: (error: Error) => void): () => void {
  const onError = (event: ErrorEvent) => {
    const message = event.error instanceof Error ? event.error.message : event.message;
    failed(new Error(`the app failed: ${message}`));
  };
  window.addEventListener('error', onError);
  return () => window.removeEventListener('error', onError);
}

let pending: Promise<number> | null = null;

/** Times of a search key: to the paint of its first rows, and to the paint of their count. */
export interface SearchKeyTimes {
  rowsMs: number;
  countMs: number;
}

let pendingSearch: Promise<SearchKeyTimes> | null = null;

/** Frames recorded while something else drives the page (a wheel scroll), with their long tasks. */
export interface RecordedFrames extends FrameFigures {
  ms: number;
  longTasks: LongTaskFigures;
  /** Frames that showed no row at the middle of the list: a blank screen. */
  blankFrames: number;
  /**
   * How far the list moved while recording: the test driver sends the next wheel step only once
   * the page has taken the last one in, so a busier page is scrolled less far in the same time.
   */
  scrolledPx: number;
}

let recording: (() => RecordedFrames) | null = null;

/** Whether every drawn row's title holds `text`, and there is one at least. */
function allRowsMatch(list: HTMLElement, text: string): boolean {
  const titles = [...list.querySelectorAll('.task-tile-title')];
  return titles.length > 0 && titles.every((title) => title.textContent?.includes(text));
}

const bench = {
  /**
   * Starts timing the next interaction: from the event that begins it, as the browser stamped
   * it, to the paint after the list's top (or its first group's count) first shows `shows`. The
   * list changes on its own before that (a check box ticks itself at once), so only the expected
   * text ends the wait.
   */
  arm(startsWith: 'keydown' | 'click', shows: string, part: ListPart = 'top'): void {
    const list = listArea();
    const shownTop = (at: HTMLElement) => shown(at, part);
    if (shownTop(list) === shows) throw new Error(`the list already shows "${shows}"`);
    pending = new Promise((resolve, reject) => {
      let start: number | null = null;
      window.addEventListener(
        startsWith,
        (event) => {
          start = event.timeStamp;
        },
        { capture: true, once: true },
      );
      const stop = untilAppFails((error) => {
        observer.disconnect();
        clearTimeout(timer);
        reject(error);
      });
      const observer = new MutationObserver(() => {
        if (shownTop(list) !== shows) return;
        observer.disconnect();
        clearTimeout(timer);
        stop();
        void afterNextPaint().then((end) => {
          if (start === null) reject(new Error(`the list changed before any ${startsWith}`));
          else resolve(end - start);
        });
      });
      const timer = setTimeout(() => {
        observer.disconnect();
        stop();
        reject(new Error(`the list never showed "${shows}"; it shows "${shownTop(list)}"`));
      }, giveUpMs);
      observer.observe(list, { subtree: true, childList: true, characterData: true });
    });
  },

  /**
   * Starts timing the next key press in the search field, which makes its text `text`: from the
   * key down to the paint of rows that all hold `text`, and to the paint of their count.
   */
  armSearch(text: string): void {
    const area = listArea();
    pendingSearch = new Promise((resolve, reject) => {
      let start: number | null = null;
      let rowsPainted: Promise<number> | null = null;
      window.addEventListener(
        'keydown',
        (event) => {
          start = event.timeStamp;
        },
        { capture: true, once: true },
      );
      const check = () => {
        if (start === null) return;
        const from = start;
        if (rowsPainted === null && allRowsMatch(area, text)) {
          rowsPainted = afterNextPaint().then((end) => end - from);
        }
        if (rowsPainted !== null && area.querySelector('.section-count')?.textContent) {
          observer.disconnect();
          clearTimeout(timer);
          void Promise.all([rowsPainted, afterNextPaint()]).then(([rowsMs, end]) =>
            resolve({ rowsMs, countMs: end - from }),
          );
        }
      };
      const observer = new MutationObserver(check);
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`the list never showed rows holding "${text}" with their count`));
      }, giveUpMs);
      observer.observe(area, { subtree: true, childList: true, characterData: true });
    });
  },

  searchMeasured(): Promise<SearchKeyTimes> {
    if (!pendingSearch) return Promise.reject(new Error('no search key is being timed'));
    const result = pendingSearch;
    pendingSearch = null;
    return result;
  },

  /**
   * Starts timing the next click: to the paint after an element matching `selector` appears.
   */
  armAppears(selector: string): void {
    pending = new Promise((resolve, reject) => {
      let start: number | null = null;
      window.addEventListener(
        'click',
        (event) => {
          start = event.timeStamp;
        },
        { capture: true, once: true },
      );
      const observer = new MutationObserver(() => {
        if (start === null || !document.querySelector(selector)) return;
        const from = start;
        observer.disconnect();
        clearTimeout(timer);
        void afterNextPaint().then((end) => resolve(end - from));
      });
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(`nothing matching "${selector}" appeared`));
      }, giveUpMs);
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  },

  /** Records every frame, its long tasks, and whether it showed rows, until `recordedFrames`. */
  recordFrames(): void {
    const list = taskList();
    const longTasks: PerformanceEntry[] = [];
    const observer = new PerformanceObserver((entries) => longTasks.push(...entries.getEntries()));
    observer.observe({ type: 'longtask' });
    const frames: number[] = [];
    let blankFrames = 0;
    let last: number | null = null;
    let running = true;
    const begin = performance.now();
    const fromTop = list.scrollTop;
    const step = (time: number) => {
      if (!running) return;
      if (last !== null) frames.push(time - last);
      last = time;
      const box = list.getBoundingClientRect();
      const middle = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!middle?.closest('.task-tile, .section-header')) blankFrames++;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    recording = () => {
      running = false;
      longTasks.push(...observer.takeRecords());
      observer.disconnect();
      return {
        ms: performance.now() - begin,
        ...frameFigures(frames),
        longTasks: longTaskFigures(
          longTasks.map((task) => ({ startMs: task.startTime, durationMs: task.duration })),
        ),
        blankFrames,
        scrolledPx: list.scrollTop - fromTop,
      };
    };
  },

  async recordedFrames(): Promise<RecordedFrames> {
    if (!recording) throw new Error('no frames are being recorded');
    // A long task is reported a little after it ends.
    await afterNextPaint();
    const figures = recording();
    recording = null;
    return figures;
  },

  /** Milliseconds of the interaction `arm` readied. */
  measured(): Promise<number> {
    if (!pending) return Promise.reject(new Error('nothing is being timed'));
    const result = pending;
    pending = null;
    return result;
  },

  /**
   * Scrolls the list from its top to its end, a fixed step each frame, as a fling would. Should
   * the app fail on the way, the figures so far come back with the failure.
   */
  async scrollToEnd(): Promise<ScrollFigures> {
    const list = taskList();
    list.scrollTop = 0;
    await afterNextPaint();
    const scrollStepPx = Math.max(
      1,
      Math.ceil((list.scrollHeight - list.clientHeight) / scrollFrames),
    );
    const longTasks: PerformanceEntry[] = [];
    const observer = new PerformanceObserver((entries) => longTasks.push(...entries.getEntries()));
    observer.observe({ type: 'longtask' });
    const frames: number[] = [];
    let reached = 0;
    const begin = performance.now();
    const failure = await new Promise<string | undefined>((resolve) => {
      const stop = untilAppFails((error) => finish(error.message));
      const finish = (failure?: string) => {
        stop();
        resolve(failure);
      };
      let last: number | null = null;
      const step = (time: number) => {
        if (!list.isConnected) {
          finish('the list left the screen');
          return;
        }
        if (last !== null) frames.push(time - last);
        last = time;
        const bottom = list.scrollTop + list.clientHeight;
        reached = Math.round((100 * bottom) / list.scrollHeight);
        if (bottom >= list.scrollHeight - 1) {
          finish();
          return;
        }
        list.scrollTop += scrollStepPx;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const ms = performance.now() - begin;
    // A long task is reported a little after it ends.
    await afterNextPaint();
    longTasks.push(...observer.takeRecords());
    observer.disconnect();
    return {
      ms,
      ...frameFigures(frames),
      longTasks: longTaskFigures(
        longTasks.map((task) => ({ startMs: task.startTime, durationMs: task.duration })),
      ),
      reachedPercent: reached,
      ...(failure === undefined ? {} : { failure }),
    };
  },
};

declare global {
  interface Window {
    zarnHome: typeof bench;
  }
}

Object.assign(window, { zarnHome: bench });
