import { type PointerEvent, type RefObject, useLayoutEffect, useRef } from 'react';

/** How far a row must be swiped, as a share of its width, before it asks to delete. */
const dismissThreshold = 0.4;
/** How far a finger moves before the row knows whether it is a swipe or a scroll. */
const dragSlop = 8;
/** How long a row takes to slide out, or back. */
const slideMs = 200;

export interface SwipeToDelete {
  handlers: {
    onPointerDown: (event: PointerEvent) => void;
    onPointerMove: (event: PointerEvent) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
  };
  /** Whether the last press became a swipe: its release is not a tap. */
  swiped: () => boolean;
  /** Slides the row back into place, as when the delete is refused. */
  slideBack: () => void;
}

/**
 * A swipe of `row`, followed by hand: only from the trailing edge towards the leading one, and
 * only once the finger has moved more sideways than up or down (otherwise the list scrolls).
 * Let go past the threshold, the row slides out and `onSwipedAway` asks; short of it, it slides
 * back.
 *
 * A list hands a row's element to another task as it scrolls: once `shown` (what the row shows)
 * changes, a press, a swipe or a slide of the one before is dropped, and the row stands in
 * place.
 */
export function useSwipeToDelete(
  row: RefObject<HTMLElement | null>,
  onSwipedAway: () => void,
  shown: unknown,
): SwipeToDelete {
  const drag = useRef<{ x: number; y: number; dx: number; swiping: boolean } | null>(null);
  const swiped = useRef(false);

  const slideTo = (x: number, animate: boolean) => {
    const element = row.current;
    if (!element) return;
    element.style.transition = animate ? `transform ${slideMs}ms ease-out` : 'none';
    element.style.transform = x === 0 ? '' : `translateX(${x}px)`;
  };

  const shownBefore = useRef(shown);
  useLayoutEffect(() => {
    if (Object.is(shownBefore.current, shown)) return;
    shownBefore.current = shown;
    drag.current = null;
    swiped.current = false;
    // Most rows handed over were never swiped: leaving their style alone spares a restyle. A
    // slide under way stops with its transition taken away.
    const style = row.current?.style;
    if (style && (style.transform || style.transition)) {
      style.transition = '';
      style.transform = '';
    }
  });

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = { x: event.clientX, y: event.clientY, dx: 0, swiping: false };
    swiped.current = false;
  };
  const onPointerMove = (event: PointerEvent) => {
    const state = drag.current;
    if (!state) return;
    const dx = event.clientX - state.x;
    const dy = event.clientY - state.y;
    if (!state.swiping) {
      if (Math.abs(dy) > dragSlop && Math.abs(dy) >= Math.abs(dx)) drag.current = null;
      else if (dx < -dragSlop && Math.abs(dx) > Math.abs(dy)) {
        state.swiping = true;
        swiped.current = true;
        (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
      }
      return;
    }
    state.dx = Math.min(0, dx);
    slideTo(state.dx, false);
  };
  const onPointerUp = () => {
    const state = drag.current;
    drag.current = null;
    if (!state?.swiping) return;
    const width = row.current?.offsetWidth ?? 1;
    if (-state.dx >= width * dismissThreshold) {
      slideTo(-width, true);
      onSwipedAway();
    } else {
      slideTo(0, true);
    }
  };

  return {
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp },
    swiped: () => swiped.current,
    slideBack: () => slideTo(0, true),
  };
}
