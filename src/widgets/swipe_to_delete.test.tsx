// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSwipeToDelete } from './swipe_to_delete';

/** A row 300 px wide that records what a swipe asks and what a tap opens. */
function Row({ onAsk, onTap }: { onAsk: () => void; onTap: () => void }) {
  const row = useRef<HTMLDivElement>(null);
  // The constant third argument means a rerender of the same row never resets its swipe.
  const swipe = useSwipeToDelete(row, onAsk, 'one task');
  return (
    <div
      ref={(element) => {
        row.current = element;
        // With this width the 40% threshold falls at 120 px, and a row slid out stands at -300 px.
        if (element) Object.defineProperty(element, 'offsetWidth', { value: 300 });
      }}
      data-testid="row"
      {...swipe.handlers}
    >
      <button type="button" onClick={() => !swipe.swiped() && onTap()}>
        open
      </button>
    </div>
  );
}

type Move = readonly [dx: number, dy: number];

/**
 * Each move is an offset from the press, not from the move before. The click is fired after every
 * release, so the row's own `swiped()` check decides whether it counts as a tap.
 */
function press(moves: readonly Move[], init: { button?: number; pointerType?: string } = {}) {
  const onAsk = vi.fn();
  const onTap = vi.fn();
  render(<Row onAsk={onAsk} onTap={onTap} />);
  const row = screen.getByTestId('row');
  const start = { clientX: 320, clientY: 100, pointerId: 1, pointerType: 'touch', ...init };
  fireEvent.pointerDown(row, start);
  for (const [dx, dy] of moves) {
    fireEvent.pointerMove(row, { ...start, clientX: start.clientX + dx, clientY: 100 + dy });
  }
  // The release carries the starting point, yet the hook reads no position from it: the last move
  // decides how far the row went.
  fireEvent.pointerUp(row, start);
  fireEvent.click(screen.getByRole('button'));
  return { onAsk, onTap, row };
}

// Without this, rows of earlier tests would stay in the document and `getByTestId` would fail on
// finding several.
afterEach(cleanup);

describe('a swipe on a row', () => {
  // The first move settles what the press is: 20 px down drops it, so the 200 px sideways after it
  // count for nothing. In the first case 110 px is short of 120.
  it.each<{ name: string; moves: Move[]; init?: { button?: number; pointerType?: string } }>([
    {
      name: 'short of 40% of the width slides back',
      moves: [
        [-20, 0],
        [-110, 2],
      ],
    },
    {
      name: 'that first moved down is a scroll',
      moves: [
        [2, 20],
        [-200, 20],
      ],
    },
    {
      name: 'towards the trailing edge does nothing',
      moves: [
        [30, 0],
        [200, 0],
      ],
    },
    {
      name: 'with the right mouse button does nothing',
      moves: [
        [-20, 0],
        [-200, 0],
      ],
      init: { button: 2, pointerType: 'mouse' },
    },
  ])('$name, and asks nothing', ({ moves, init }) => {
    const { onAsk, row } = press(moves, init);
    expect(onAsk).not.toHaveBeenCalled();
    expect(row.style.transform).toBe('');
  });

  it('past 40% of the width slides the row out and asks once, and its release opens nothing', () => {
    // The move to -20 only starts the swipe; the one to -150 sets the distance, and 150 is past
    // 120.
    const { onAsk, onTap, row } = press([
      [-20, 0],
      [-150, 4],
    ]);
    expect(onAsk).toHaveBeenCalledTimes(1);
    expect(row.style.transform).toBe('translateX(-300px)');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('that stays within the slop is a tap', () => {
    // Neither 5 nor 3 px exceeds the slop of 8, so no swipe starts and the click goes through.
    const { onAsk, onTap } = press([[-5, 3]]);
    expect(onAsk).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('follows the finger while it moves, never past the leading edge', () => {
    const onAsk = vi.fn();
    render(<Row onAsk={onAsk} onTap={() => undefined} />);
    const row = screen.getByTestId('row');
    const at = (clientX: number) => ({ clientX, clientY: 100, pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerDown(row, at(320));
    fireEvent.pointerMove(row, at(300));
    fireEvent.pointerMove(row, at(260));
    expect(row.style.transform).toBe('translateX(-60px)');
    // Now 80 px right of the press: the offset is capped at 0, which clears the transform.
    fireEvent.pointerMove(row, at(400));
    expect(row.style.transform).toBe('');
  });
});
