import { useLayoutEffect, useRef } from 'react';

/** Room left between the title and the buttons beside it, and at a bar's edge without buttons. */
const gap = 8;
const edge = 16;

/**
 * A page's title in its app bar, bold: centred over the whole bar when it fits there clear of
 * the buttons at both ends, otherwise next to the buttons at the start, where Material's small app
 * bar puts it, and cut only when even that room is too small. Which one depends on the language,
 * the font and the window, so it is measured, again whenever the bar or its buttons change size.
 */
export function AppBarTitle({ text }: { text: string }) {
  const title = useRef<HTMLDivElement>(null);
  const words = useRef<HTMLSpanElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: another text has another width
  useLayoutEffect(() => {
    const element = title.current;
    const bar = element?.closest('.top-app-bar-row');
    if (!element || !bar) return;
    const place = () => {
      const width = words.current?.offsetWidth ?? 0;
      const barBox = bar.getBoundingClientRect();
      let start = edge;
      let end = edge;
      for (const buttons of bar.querySelectorAll('.app-bar-actions')) {
        const box = buttons.getBoundingClientRect();
        if (box.width === 0) continue;
        if (buttons.classList.contains('app-bar-start')) {
          start = Math.max(start, box.right - barBox.left + gap);
        } else {
          end = Math.max(end, barBox.right - box.left + gap);
        }
      }
      const side = Math.max(start, end);
      const centred = width <= barBox.width - 2 * side;
      element.style.setProperty('--app-bar-title-start', `${centred ? side : start}px`);
      element.style.setProperty('--app-bar-title-end', `${centred ? side : end}px`);
      element.dataset.align = centred ? 'center' : 'start';
    };
    // Placed by the observer alone: it reports each element's size when it starts watching,
    // after the frame's layout and before its paint, so measuring costs no layout of its own.
    let gone = false;
    let watchingFonts = false;
    const observer = new ResizeObserver(() => {
      place();
      // A font that arrives late changes the title's width, not the bar's. Asked here, where
      // the layout is done: asking for the fonts while it is not works the styles out at once.
      if (watchingFonts) return;
      watchingFonts = true;
      void document.fonts?.ready.then(() => {
        if (!gone) place();
      });
    });
    observer.observe(bar);
    // Buttons that come later (the home screen draws its bar's buttons a moment after its
    // title) are watched too; the observer reports each one's size when it starts watching it.
    const watchButtons = () => {
      for (const buttons of bar.querySelectorAll('.app-bar-actions')) observer.observe(buttons);
    };
    watchButtons();
    const added = new MutationObserver(watchButtons);
    added.observe(bar, { childList: true });
    return () => {
      gone = true;
      observer.disconnect();
      added.disconnect();
    };
  }, [text]);

  return (
    <div ref={title} className="app-bar-title">
      <h1>
        <span ref={words}>{text}</span>
      </h1>
    </div>
  );
}
