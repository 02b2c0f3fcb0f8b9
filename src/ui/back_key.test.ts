// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { stepBack, takeBackFirst } from './back_key';
import { isOverlayOpen, pushOverlay } from './overlay_stack';

/**
 * Page handlers stay in a module-level list from one test to the next, so what a test registers is
 * noted here to be undone; a handler left behind could take a later test's press.
 */
const undo: (() => void)[] = [];
afterEach(() => {
  for (const stop of undo.splice(0)) stop();
  document.body.innerHTML = '';
});

/** One press of Back, and what it did. */
function press(canGoBack: boolean): string[] {
  const did: string[] = [];
  stepBack({
    canGoBack: () => canGoBack,
    goBack: () => did.push('page back'),
    atFirstPage: () => did.push('left the app'),
  });
  return did;
}

function openOverlay(name: string, did: string[]) {
  // The callback reads `pop` only when it is called, by which time it holds the function
  // pushOverlay returned; the empty one fills the variable until then.
  let pop = () => undefined as void;
  pop = pushOverlay((reason) => {
    did.push(`${name} closed by ${reason}`);
    pop();
  });
  undo.push(pop);
}

describe('one press of Back', () => {
  it.each([
    { canGoBack: true, expected: ['page back'] },
    { canGoBack: false, expected: ['left the app'] },
  ])('with nothing open, goes back a page or leaves ($canGoBack)', ({ canGoBack, expected }) => {
    expect(press(canGoBack)).toEqual(expected);
  });

  it('closes the overlay on top first, then the one beneath, then the page', () => {
    const did: string[] = [];
    openOverlay('sheet', did);
    openOverlay('dialog', did);
    // `press` returns an empty list when an overlay takes Back; the overlay's callback has by then
    // written to `did` itself, so the order is kept.
    did.push(...press(true));
    did.push(...press(true));
    expect(isOverlayOpen()).toBe(false);
    did.push(...press(true));
    expect(did).toEqual(['dialog closed by back', 'sheet closed by back', 'page back']);
  });

  it('lets the last page that asked take it before the app steps back, and stops when told', () => {
    let searching = true;
    // This handler declines every press. Being registered first, it is asked last, so the second
    // press below passes both handlers before it reaches the page.
    undo.push(takeBackFirst(() => false));
    const stop = takeBackFirst(() => {
      if (!searching) return false;
      searching = false;
      return true;
    });
    expect(press(true)).toEqual([]);
    expect(searching).toBe(false);
    expect(press(true)).toEqual(['page back']);
    stop();
    // With `searching` true again, the handler would take the next press if `stop` had left it
    // registered.
    searching = true;
    expect(press(false)).toEqual(['left the app']);
  });

  it('hides what lies beneath from screen readers only while an overlay is open', () => {
    const pages = document.createElement('div');
    pages.dataset.underOverlays = '';
    document.body.append(pages);
    const did: string[] = [];
    openOverlay('menu', did);
    expect(pages.getAttribute('aria-hidden')).toBe('true');
    press(true);
    expect(pages.hasAttribute('aria-hidden')).toBe(false);
  });
});
