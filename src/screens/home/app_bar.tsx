import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { close, ellipsisVertical, globeOutline, search } from 'ionicons/icons';
import { memo, useEffect, useRef } from 'react';
import { toolkitTexts } from '../../core/toolkit_texts';
import type { AppStrings } from '../../core/translations';
import { useTaskStore } from '../../ui/app_stores';
import { AppBarTitle } from '../../widgets/app_bar_title';
import './app_bar.css';

/**
 * The title, or the search field in search mode, and the three buttons. It shows nothing of the
 * task store, so a change of the list never draws it again; the page's own state (an open menu
 * or sheet) does not either.
 */
export const AppBar = memo(function AppBar({
  strings,
  searching,
  onOpenSearch,
  onCloseSearch,
  onLanguages,
  onMenu,
  withButtons = true,
}: {
  strings: AppStrings;
  searching: boolean;
  onOpenSearch: () => void;
  onCloseSearch: () => void;
  onLanguages: () => void;
  onMenu: (event: MouseEvent) => void;
  /** False while the page is first drawn, for a task: the bar's title comes first. */
  withButtons?: boolean;
}) {
  const store = useTaskStore();
  return (
    <IonHeader>
      <IonToolbar>
        {searching ? (
          <SearchField hint={strings.searchHint} onChange={(text) => store.setSearchQuery(text)} />
        ) : (
          <AppBarTitle text={strings.appTitle} />
        )}
        {withButtons && (
          <IonButtons slot="end">
            <IonButton aria-label={strings.language} title={strings.language} onClick={onLanguages}>
              <IonIcon slot="icon-only" icon={globeOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label={searching ? strings.cancel : searchLabel(strings)}
              title={searching ? strings.cancel : searchLabel(strings)}
              onClick={searching ? onCloseSearch : onOpenSearch}
            >
              <IonIcon slot="icon-only" icon={searching ? close : search} aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label={toolkitTexts(strings).showMenu}
              title={toolkitTexts(strings).showMenu}
              onClick={(e) => onMenu(e.nativeEvent)}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
});

/** The search button's name: the search hint without its three full stops. */
function searchLabel(strings: AppStrings): string {
  return strings.searchHint.replace(/\.+$/, '');
}

/**
 * The search field holds its own text: a keystroke goes straight to the store, without drawing
 * the page again. Leaving search mode removes the field, and with it the text. While a word is
 * being composed (Chinese by its phonetic keys, say) the list stays as it was: only the text
 * the input method commits is searched, not each half-typed syllable.
 */
function SearchField({ hint, onChange }: { hint: string; onChange: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const searched = useRef('');
  useEffect(() => {
    input.current?.focus();
  }, []);
  const search = (text: string) => {
    // Some browsers tell of the committed text twice: at the end of composing and as input.
    if (text === searched.current) return;
    searched.current = text;
    onChange(text);
  };
  return (
    <input
      ref={input}
      className="search-field"
      type="search"
      enterKeyHint="search"
      placeholder={hint}
      aria-label={hint}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        composing.current = false;
        search(e.currentTarget.value);
      }}
      onChange={(e) => {
        if (composing.current || (e.nativeEvent as InputEvent).isComposing) return;
        search(e.target.value);
      }}
    />
  );
}
