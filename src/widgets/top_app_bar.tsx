import type { ReactNode } from 'react';
import './top_app_bar.css';

/**
 * Material's small top app bar: buttons at the start, the title (`AppBarTitle`, or the search
 * field), buttons at the end. It keeps clear of the status bar on a phone drawn edge to edge.
 */
export function TopAppBar({
  start,
  end,
  children,
}: {
  start?: ReactNode;
  end?: ReactNode;
  children: ReactNode;
}) {
  return (
    <header className="top-app-bar">
      <div className="top-app-bar-row">
        {start && <div className="app-bar-actions app-bar-start">{start}</div>}
        {children}
        {end && <div className="app-bar-actions app-bar-end">{end}</div>}
      </div>
    </header>
  );
}
