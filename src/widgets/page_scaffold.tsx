import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { type ReactNode, useRef } from 'react';
import { useEscapeCloses, usePageClose } from '../ui/page_close';
import { AppBarTitle } from './app_bar_title';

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
    <IonPage ref={page}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {/* A button of our own rather than the toolkit's back button, whose every tap goes
                back: two quick taps went back twice, out of the app. */}
            <IonButton
              className="page-back"
              aria-label={backLabel}
              title={backLabel}
              onClick={close}
            >
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <AppBarTitle text={title} />
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={scrollY}>{children}</IonContent>
    </IonPage>
  );
}
