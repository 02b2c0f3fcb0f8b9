import { type ReactNode, useRef } from 'react';
import { useEscapeCloses, usePageClose } from '../ui/page_close';
import { AppBarTitle } from './app_bar_title';
import { IconButton } from './buttons';
import { arrowBackSharp } from './icons';
import { TopAppBar } from './top_app_bar';

/** A page above the home screen: a back arrow, the title, actions at the end. */
export function PageScaffold({
  title,
  backLabel,
  actions,
  scrollY = true,
  onClose,
  children,
}: {
  title: string;
  /** False when the page scrolls a list of its own. */
  scrollY?: boolean;
  /** The back arrow's name for screen readers. */
  backLabel: string;
  actions?: ReactNode;
  /** How the page closes, when the page closes itself too (after Save); the arrow and Escape use it. */
  onClose?: () => void;
  children: ReactNode;
}) {
  const ownClose = usePageClose();
  const close = onClose ?? ownClose.close;
  const page = useRef<HTMLDivElement>(null);
  useEscapeCloses(page, close);
  return (
    <div ref={page} className="page-frame">
      <TopAppBar
        start={
          // Closed once per opening: two quick taps on the arrow went back twice, out of the app.
          <IconButton
            className="page-back"
            label={backLabel}
            icon={arrowBackSharp}
            onClick={close}
          />
        }
        end={actions}
      >
        <AppBarTitle text={title} />
      </TopAppBar>
      <main className={scrollY ? 'page-content scrolls' : 'page-content'}>{children}</main>
    </div>
  );
}
