// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { useRef } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RowRun, useRowWindow } from './row_window';

// A thousand rows of 100 px in a view 300 px tall; 100 px drawn beyond it either way, and 400 px
// on the side the list scrolls to.
const runs: RowRun[] = [{ count: 1000, height: 100 }];

function List({ perFrame, rows = runs }: { perFrame?: number; rows?: RowRun[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const range = useRowWindow(scroller, rows, 100, 400, perFrame);
  return (
    <div
      ref={(element) => {
        scroller.current = element;
        // happy-dom lays nothing out: the list is given the height a browser would.
        if (element) Object.defineProperty(element, 'clientHeight', { value: 300 });
      }}
      data-testid="list"
      data-drawn={`${range.first}-${range.last}`}
    />
  );
}

const happyDomObserver = globalThis.ResizeObserver;
beforeAll(() => {
  // happy-dom lays nothing out, and its ResizeObserver never tells: this one gives the first
  // notice a browser's gives, once the page has been laid out, and no other, as the list's size
  // never changes.
  globalThis.ResizeObserver = class {
    constructor(private readonly notice: ResizeObserverCallback) {}
    observe() {
      queueMicrotask(() => this.notice([], this as unknown as ResizeObserver));
    }
    disconnect() {}
    unobserve() {}
  } as unknown as typeof ResizeObserver;
});

afterAll(() => {
  globalThis.ResizeObserver = happyDomObserver;
});
afterEach(cleanup);

async function drawList(perFrame?: number) {
  const view = render(<List perFrame={perFrame} />);
  await act(async () => undefined);
  const list = view.getByTestId('list');
  const drawn = () => list.dataset.drawn;
  /** Scrolls to `top`, and gives back the rows drawn before the event has returned. */
  const scrollTo = (top: number) => {
    list.scrollTop = top;
    list.dispatchEvent(new Event('scroll'));
    return drawn();
  };
  return { drawn, scrollTo, rerender: view.rerender };
}

describe('the rows a list draws as it scrolls', () => {
  it.each([
    { case: 'a list that has not moved draws the margin either way', steps: [], drawn: '0-5' },
    { case: 'scrolling down draws more rows below', steps: [1000], drawn: '9-18' },
    { case: 'then scrolling up draws them above instead', steps: [1000, 900], drawn: '5-14' },
    { case: 'and down again, below', steps: [1000, 900, 950], drawn: '8-17' },
  ])('$case', async ({ steps, drawn: expected }) => {
    const list = await drawList();
    for (const top of steps) {
      list.scrollTo(top);
      await act(async () => undefined);
    }
    expect(list.drawn()).toBe(expected);
  });

  it('draws a step that lands on rows drawn already after its event, and one past them at once', async () => {
    const list = await drawList();
    // Rows 0 to 4 are drawn; at 150 the screen shows rows 1 to 4.
    expect(list.scrollTo(150)).toBe('0-5');
    await act(async () => undefined);
    expect(list.drawn()).toBe('0-9');
    // Rows up to 8 are drawn; at 1000 the screen would show rows 10 to 12, none drawn yet.
    expect(list.scrollTo(1000)).toBe('9-18');
  });
});

describe('a list that draws a few new rows in each frame', () => {
  // The frames' animation callbacks, run one frame at a time.
  let frames: FrameRequestCallback[] = [];
  const browserFrames = {
    request: globalThis.requestAnimationFrame,
    cancel: globalThis.cancelAnimationFrame,
  };
  beforeAll(() => {
    globalThis.requestAnimationFrame = (callback) => frames.push(callback);
    globalThis.cancelAnimationFrame = (id) => {
      frames = frames.map((callback, at) => (at + 1 === id ? () => undefined : callback));
    };
  });
  afterAll(() => {
    globalThis.requestAnimationFrame = browserFrames.request;
    globalThis.cancelAnimationFrame = browserFrames.cancel;
  });
  afterEach(() => {
    frames = [];
  });
  const nextFrame = () =>
    act(() => {
      const now = frames;
      frames = [];
      for (const callback of now) callback(0);
    });

  it('draws the rows a scroll brings two in each frame while those drawn cover the screen', async () => {
    const list = await drawList(2);
    // At 150 the screen shows rows 1 to 4, drawn already; rows up to 8 are wanted.
    expect(list.scrollTo(150)).toBe('0-5');
    await act(async () => undefined);
    expect(list.drawn()).toBe('0-5');
    await nextFrame();
    expect(list.drawn()).toBe('0-7');
    await nextFrame();
    expect(list.drawn()).toBe('0-9');
    await nextFrame();
    expect(frames).toHaveLength(0);
  });

  it('draws every row at once, inside the event, once those drawn would leave a gap', async () => {
    const list = await drawList(2);
    expect(list.scrollTo(1000)).toBe('9-18');
    // Then on, step by step, from where it is: at 1400 the screen shows rows 14 to 16.
    expect(list.scrollTo(1400)).toBe('9-18');
    await nextFrame();
    expect(list.drawn()).toBe('11-20');
    await nextFrame();
    expect(list.drawn()).toBe('13-22');
  });

  it('draws every row at once when the list itself changes', async () => {
    const list = await drawList(2);
    list.scrollTo(150);
    // A task more, as a tick or a new task makes it, while the scroll's rows are still to come.
    list.rerender(<List perFrame={2} rows={[{ count: 1001, height: 100 }]} />);
    expect(list.drawn()).toBe('0-9');
  });
});
