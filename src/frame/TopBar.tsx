/*
 * Draws the head of a screen and turns what is done in it into store actions, address changes and
 * calls to the screen's handlers. Typed text lands in the field's local state, then the store is
 * told the field is focused, then the text goes to the screen's handler or, without one, to the
 * nearby screen's address. Focus runs the other way: a flag from the caller or the store reaches
 * the input through an effect. Pressing Enter, opening the menu and buying each set the stored
 * flag back to false.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { settings } from '../config/settings';
import { historyReplace } from '../core/navigation/navigationActions';
import { useAppServices } from '../core/services/AppServices';
import type { LocationQuery } from '../core/store/appActions';
import { OPEN_MAIN_MENU } from '../core/store/appActions';
import { useAppDispatch, useAppSelector, useI18n } from '../core/store/hooks';
import { FOCUS_SEARCH_INPUT } from '../core/store/transitActions';
import type { TextKey } from '../texts/catalogue';
import { Link } from '../ui/Link';
import { BuyIcon, CrossIcon, MagnifierIcon, MenuIcon, SectionIcon, type SectionIconName } from './frameIcons';
import { registerMenuButton } from './menuButtonFocus';
import { openTicketApp } from './ticketApp';
import './topBar.css';

/**
 * 'help' has a title but no section button, so with it active no button is marked as the current
 * page.
 */
export type TopBarSection = 'nearby' | 'favorites' | 'search' | 'itinerary' | 'help';

/**
 * A given searchFocused wins over the store, even when it is false. Without onTermsChange, typing
 * leaves for the nearby search; the other handlers may be left out with no other effect.
 */
export interface TopBarProps {
  active: TopBarSection;
  terms?: string;
  searchFocused?: boolean;
  onSearchFocus?: () => void;
  onTermsChange?: (terms: string) => void;
  onClear?: () => void;
}

/**
 * The browser applies this to what the user types, not to a value set from code: longer terms
 * given by the screen are shown whole.
 */
export const SEARCH_MAX_LENGTH = 32;

/**
 * The section name serves as React key, as icon name and as the value compared with the active
 * section, so it must be unique in the list.
 */
interface SectionButton {
  section: SectionIconName;
  label: TextKey;
  to: string;
  query?: LocationQuery;
}

/**
 * Texts of the hidden page heading. The Record type makes a section added without a title a
 * compile error.
 */
const SECTION_TITLES: Record<TopBarSection, TextKey> = {
  nearby: 'topbar_nearby',
  favorites: 'topbar_favorite',
  search: 'topbar_schedule',
  itinerary: 'topbar_itinerary',
  help: 'menu_aide',
};

const SAPHIR: LocationQuery = { busFilter: 'saphir' };

/**
 * The order here is the order on screen. Until the tutorial has been seen, the nearby button leads
 * to it, while keeping its own label and icon.
 */
function sectionButtons(tutorialSeen: boolean): readonly SectionButton[] {
  return [
    { section: 'nearby', label: 'topbar_nearby', to: tutorialSeen ? '/nearby' : '/help' },
    { section: 'favorites', label: 'topbar_favorite', to: '/favorites' },
    { section: 'search', label: 'topbar_schedule', to: '/search', query: SAPHIR },
    { section: 'itinerary', label: 'topbar_itinerary', to: '/itinerary', query: SAPHIR },
  ];
}

type SearchFieldProps = Omit<TopBarProps, 'active' | 'searchFocused'> & { focused: boolean };

/**
 * The input is controlled by local state, so typing shows at once even if the screen never hands
 * the terms back. The terms prop takes over only when it changes.
 */
function SearchField({ terms, focused, onSearchFocus, onTermsChange, onClear }: SearchFieldProps) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const input = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState(terms ?? '');
  // The last terms prop seen, kept apart from the text so that a new prop can be told from the
  // user's own typing.
  const [givenTerms, setGivenTerms] = useState(terms);
  // The screen may change the terms itself (a result chosen, the address changed).
  if (terms !== givenTerms) {
    // Setting state while rendering makes React render again before anything is drawn, so the old
    // text does not flash. Recording the new prop is what ends the repetition. If the field holds
    // '80' and terms goes from '80' to '800', it shows '800'; while terms stays the same, typed
    // text is left alone.
    setGivenTerms(terms);
    setValue(terms ?? '');
  }

  useEffect(() => {
    const field = input.current;
    if (!field) return;
    // Runs at mount and when the flag changes, not on each render, so typing does not pull the
    // focus about. Letting go applies only if the field has the focus.
    if (focused) field.focus();
    else if (field.ownerDocument.activeElement === field) field.blur();
  }, [focused]);

  const change = (next: string) => {
    setValue(next);
    dispatch(FOCUS_SEARCH_INPUT(true));
    // One or the other, never both: a screen with a handler decides about its address itself.
    // Replacing the history entry keeps each keystroke from adding a step to go back through.
    if (onTermsChange) onTermsChange(next);
    else dispatch(historyReplace('/nearby', { terms: next }));
  };
  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // Blurs directly and not just through the flag: if the stored flag is already false,
    // dispatching false changes nothing and the effect would not run.
    event.currentTarget.blur();
    dispatch(FOCUS_SEARCH_INPUT(false));
  };
  // The screen hears of this through onClear alone, not onTermsChange. The focus is sent to the
  // input because the pressed button disappears once the text is empty.
  const clear = () => {
    setValue('');
    onClear?.();
    input.current?.focus();
  };

  return (
    <div className="top-bar__search" role="search">
      <MagnifierIcon />
      <input
        ref={input}
        className="top-bar__search-input"
        type="text"
        value={value}
        maxLength={SEARCH_MAX_LENGTH}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="done"
        placeholder={i18n('recherche_bar')}
        aria-label={i18n('recherche_bar')}
        onFocus={() => onSearchFocus?.()}
        onChange={(event) => change(event.currentTarget.value)}
        onKeyDown={keyDown}
      />
      {value !== '' ? (
        <button type="button" className="top-bar__clear" onClick={clear}>
          <CrossIcon />
          <span className="visually-hidden">{i18n('recherche_nouvelle')}</span>
        </button>
      ) : null}
    </div>
  );
}

function BuyButton() {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const { platform } = useAppServices();
  // Comes after the hooks, which must run in the same order on every render. It also narrows the
  // types: below this line the launcher is known not to be null.
  if (!platform.isApp || platform.id === 'website' || platform.appLauncher === null) return null;
  const buy = (event: MouseEvent<HTMLButtonElement>) => {
    event.currentTarget.blur();
    dispatch(FOCUS_SEARCH_INPUT(false));
    // The click does not wait for the launch, so a rejected promise is caught here and logged;
    // otherwise it would go unhandled.
    openTicketApp(platform.id, platform.appLauncher, platform.external, settings.ticketApp).catch(
      (error: unknown) => console.error('Could not open the ticket app', error),
    );
  };
  return (
    <button type="button" className="top-bar__section top-bar__buy" onClick={buy}>
      <BuyIcon />
      <span className="top-bar__label">{i18n('topbar_buy')}</span>
    </button>
  );
}

/** The head of the main screens: the search field, the menu button and the section buttons. */
export function TopBar({ active, searchFocused, ...search }: TopBarProps) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const { prefs } = useAppServices();
  const storedFocus = useAppSelector((state) => state.isSearchFocused);
  const menuButton = useRef<HTMLButtonElement>(null);
  // The ref is filled by the time effects run. The returned function releases the button at
  // unmount, but only if no newer bar has registered its own meanwhile.
  useEffect(() => registerMenuButton(menuButton.current), []);
  // Read afresh at each render and not subscribed to, so a stored change shows at the next render.
  // Whatever is stored counts as seen.
  const tutorialSeen = prefs.getString('orvo-help') !== null;

  const openMenu = () => {
    dispatch(FOCUS_SEARCH_INPUT(false));
    dispatch(OPEN_MAIN_MENU());
  };

  return (
    <div className="top-bar">
      <h1 className="visually-hidden">{i18n(SECTION_TITLES[active])}</h1>
      <div className="top-bar__row">
        <SearchField focused={searchFocused ?? storedFocus} {...search} />
        <button ref={menuButton} type="button" className="top-bar__menu-button" onClick={openMenu}>
          <MenuIcon />
          <span className="visually-hidden">{i18n('topbar_menu')}</span>
        </button>
      </div>
      <nav className="top-bar__sections">
        {sectionButtons(tutorialSeen).map(({ section, label, to, query }) => {
          const isActive = section === active;
          return (
            <Link
              key={section}
              to={to}
              query={query}
              className={`top-bar__section${isActive ? ' top-bar__section--active' : ''}`}
              aria-current={isActive ? 'page' : undefined}
            >
              <SectionIcon name={section} filled={isActive} />
              <span className="top-bar__label">{i18n(label)}</span>
            </Link>
          );
        })}
        <BuyButton />
      </nav>
    </div>
  );
}
