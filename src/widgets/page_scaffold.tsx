import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';

/** A page above the home screen: a back arrow, the title centred and bold, actions at the end. */
export function PageScaffold({
  title,
  backLabel,
  actions,
  scrollY = true,
  children,
}: {
  title: string;
  /** False when the page scrolls a list of its own. */
  scrollY?: boolean;
  /** The back arrow's name for screen readers. */
  backLabel: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" aria-label={backLabel} />
          </IonButtons>
          <IonTitle className={`app-bar-title centered${actions ? '' : ' back-only'}`}>
            <h1>{title}</h1>
          </IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={scrollY}>{children}</IonContent>
    </IonPage>
  );
}
