import { memo, useLayoutEffect, useRef } from 'react';
import type { AppStrings } from '../../core/translations';
import { useTaskStore } from '../../ui/app_stores';
import { AppBarTitle } from '../../widgets/app_bar_title';
import { IconButton } from '../../widgets/buttons';
import { close, ellipsisVertical, globeOutline, search } from '../../widgets/icons';
import { TopAppBar } from '../../widgets/top_app_bar';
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
}: {
  strings: AppStrings;
  searching: boolean;
  onOpenSearch: () => void;
  onCloseSearch: () => void;
  onLanguages: () => void;
  onMenu: () => void;
}) {
  const store = useTaskStore();
  return (
    <TopAppBar
      end={
        <>
          <IconButton label={strings.language} icon={globeOutline} onClick={onLanguages} />
          <IconButton
            className="search-toggle"
            label={searching ? strings.cancel : searchLabel(strings)}
            icon={searching ? close : search}
            onClick={searching ? onCloseSearch : onOpenSearch}
          />
          <IconButton label={strings.showMenu} icon={ellipsisVertical} onClick={onMenu} />
        </>
      }
    >
      {searching ? (
        <SearchField
          hint={strings.searchHint}
          onChange={(text) => store.setSearchQuery(text)}
          onLeave={onCloseSearch}
        />
      ) : (
        <AppBarTitle text={strings.appTitle} />
      )}
    </TopAppBar>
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
 * the input method commits is searched, not each half-typed syllable. Escape empties the field,
 * as the browser does for any search field; in an empty one it leaves search mode, as Back
 * does, and the focus goes to the search button.
 */
function SearchField({
  hint,
  onChange,
  onLeave,
}: {
  hint: string;
  onChange: (text: string) => void;
  onLeave: () => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const searched = useRef('');
  // As soon as it is drawn, before the next key: keys typed at once after the tap go into it.
  useLayoutEffect(() => {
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
      onKeyDown={(e) => {
        if (e.key !== 'Escape' || e.currentTarget.value !== '') return;
        if (composing.current || e.nativeEvent.isComposing) return;
        e.preventDefault();
        // Before the field goes, so that the focus never falls to the page.
        e.currentTarget
          .closest('.top-app-bar')
          ?.querySelector<HTMLButtonElement>('.search-toggle')
          ?.focus();
        onLeave();
      }}
    />
  );
}
