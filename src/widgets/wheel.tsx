import { type KeyboardEvent, useLayoutEffect, useRef } from 'react';

/** The height of one entry of a wheel, in pixels; the wheel shows five. */
const wheelRow = 40;

/**
 * A wheel to turn to one of `options`, named by `label`: by finger or wheel (it settles on the
 * entry in the middle), by a tap on an entry, or by the arrow keys, Page Up and Down, Home and End.
 * Screen readers hear it as a slider that says the entry chosen.
 */
export function Wheel({
  label,
  options,
  index,
  onChange,
  wheelRef,
}: {
  label: string;
  options: readonly string[];
  index: number;
  onChange: (index: number) => void;
  wheelRef?: (element: HTMLDivElement | null) => void;
}) {
  const column = useRef<HTMLDivElement>(null);
  // Set while the wheel scrolls itself to an entry, so that scrolling does not choose anew.
  const turning = useRef(false);

  useLayoutEffect(() => {
    const element = column.current;
    if (!element) return;
    const top = index * wheelRow;
    if (Math.abs(element.scrollTop - top) < 1) return;
    turning.current = true;
    element.scrollTop = top;
  }, [index]);

  const settle = () => {
    const element = column.current;
    if (!element) return;
    if (turning.current) {
      turning.current = false;
      return;
    }
    const at = clamp(Math.round(element.scrollTop / wheelRow), options.length);
    if (at !== index) onChange(at);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const to = {
      ArrowDown: index + 1,
      ArrowUp: index - 1,
      PageDown: index + 5,
      PageUp: index - 5,
      Home: 0,
      End: options.length - 1,
    }[event.key];
    if (to === undefined) return;
    event.preventDefault();
    onChange(clamp(to, options.length));
  };

  return (
    <div
      ref={(element) => {
        column.current = element;
        wheelRef?.(element);
      }}
      className="wheel"
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={options.length - 1}
      aria-valuenow={index}
      aria-valuetext={options[index]}
      aria-orientation="vertical"
      onKeyDown={onKeyDown}
      onScrollEnd={settle}
    >
      {options.map((option, at) => (
        <div
          key={option}
          className={at === index ? 'wheel-entry chosen' : 'wheel-entry'}
          aria-hidden="true"
          onClick={() => onChange(at)}
        >
          {option}
        </div>
      ))}
    </div>
  );
}

function clamp(index: number, count: number): number {
  return Math.min(count - 1, Math.max(0, index));
}
