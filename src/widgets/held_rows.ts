import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a ticked row stays where it was, shown ticked, before the list regroups. */
const holdMs = 900;
/** How long rows take to slide to their new places once the list regroups. */
const regroupMs = 250;

/** What the list shows while held: the rows as they were, and the rows ticked since. */
export interface Held<Layout, Row> {
  layout: Layout;
  /** Each ticked row as it is to be shown now, by its key. */
  ticked: ReadonlyMap<number, Row>;
  /** What the list showed when the hold began; another selection ends the hold. */
  selection: string;
}

/**
 * Keeps a list's rows where they were for a moment after a tick. A ticked task moves to the
 * completed group, and the row below slid into its place: a quick second tap at the same spot
 * then ticked a task the finger never aimed at. While held, the rows stay put and the ticked one
 * shows its new state; each further tick starts the moment again, and the list never regroups
 * under a finger that is down. `selection` names what the list shows (search, filters, order):
 * when it changes the hold is over at once.
 */
export function useHeldRows<Layout, Row>(layout: Layout, selection: string) {
  const [held, setHeld] = useState<Held<Layout, Row> | null>(null);
  const [regrouping, setRegrouping] = useState(false);
  const latest = useRef(layout);
  latest.current = layout;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pointerDown = useRef(false);
  const releaseWaiting = useRef(false);

  const holding = useRef(false);

  const release = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    releaseWaiting.current = false;
    if (!holding.current) return;
    holding.current = false;
    setHeld(null);
    setRegrouping(true);
  }, []);

  const holdFor = useCallback(
    (key: number, shown: Row) => {
      holding.current = true;
      setHeld((current) => ({
        layout: current?.layout ?? latest.current,
        ticked: new Map(current?.ticked).set(key, shown),
        selection: current?.selection ?? selection,
      }));
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (pointerDown.current) releaseWaiting.current = true;
        else release();
      }, holdMs);
    },
    [release, selection],
  );

  useEffect(() => {
    if (!regrouping) return;
    const done = setTimeout(() => setRegrouping(false), regroupMs);
    return () => clearTimeout(done);
  }, [regrouping]);

  useEffect(() => {
    const up = () => {
      pointerDown.current = false;
      if (releaseWaiting.current) release();
    };
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      if (timer.current) clearTimeout(timer.current);
    };
  }, [release]);

  const current = held && held.selection === selection ? held : null;
  return {
    /** The layout to draw: the held one, or the list's own. */
    layout: current ? current.layout : layout,
    /** The row to show for `key`, when it was ticked during the hold. */
    shownRow: (key: number): Row | undefined => current?.ticked.get(key),
    holdFor,
    release,
    /** True for a moment after the hold, while rows slide to their places. */
    regrouping,
    onPointerDown: () => {
      pointerDown.current = true;
    },
  };
}
