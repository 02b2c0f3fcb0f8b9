import { useState } from 'react';

/** True from the first time `value` is true on: a sheet is made the first time it opens. */
export function useOnceTrue(value: boolean): boolean {
  const [once, setOnce] = useState(value);
  if (value && !once) setOnce(true);
  return once || value;
}
