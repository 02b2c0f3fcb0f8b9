import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmark, languageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { canonicalLanguage } from '../core/translations';
import { useLocaleProvider, useTaskProvider } from '../ui/app_stores';
import { BottomSheet, SheetHeading, SheetOption } from '../widgets/bottom_sheet';

/** The app's first page: the task list, its filters, and the way to every other page. */
export function HomeScreen() {
  const localeProvider = useLocaleProvider();
  const tasks = useTaskProvider();
  const strings = localeProvider.strings;
  const [languageSheet, setLanguageSheet] = useState(false);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="app-bar-title centered">
            <h1>{strings.appTitle}</h1>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={strings.language}
              title={strings.language}
              onClick={() => setLanguageSheet(true)}
            >
              <IonIcon slot="icon-only" icon={languageOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="ion-padding">
          {strings.formatProgress(tasks.completedCount, tasks.totalCount)}
        </p>
      </IonContent>
      <LanguageSheet
        isOpen={languageSheet}
        onClose={() => setLanguageSheet(false)}
        current={canonicalLanguage(localeProvider.locale.languageCode)}
        onChoose={(languageCode) => {
          void localeProvider.setLocale({ languageCode });
          setLanguageSheet(false);
        }}
      />
    </IonPage>
  );
}

const languages = [
  { code: 'en', flag: '🇬🇧', name: 'English' },
  { code: 'zh', flag: '🇭🇰', name: '中文' },
];

function LanguageSheet(props: {
  isOpen: boolean;
  onClose: () => void;
  current: string;
  onChoose: (languageCode: string) => void;
}) {
  return (
    <BottomSheet isOpen={props.isOpen} onClose={props.onClose} label="Language / 語言">
      <SheetHeading>Language / 語言</SheetHeading>
      <div className="sheet-options">
        {languages.map((language) => (
          <SheetOption
            key={language.code}
            leading={<span aria-hidden="true">{language.flag}</span>}
            label={language.name}
            trailing={
              props.current === language.code ? (
                <IonIcon icon={checkmark} className="sheet-check" aria-label="✓" />
              ) : undefined
            }
            onClick={() => props.onChoose(language.code)}
          />
        ))}
      </div>
    </BottomSheet>
  );
}
