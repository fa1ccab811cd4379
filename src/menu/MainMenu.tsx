/*
 * Draws the slide-in main menu and looks after its content, its focus and the ways to close it. A
 * visibility flag in the store drives it all: the close button, the overlay, Escape, the phone's
 * back button and a click on an entry dispatch the same closing action and hide nothing
 * themselves. The outer layer stays in the page, while the content is mounted on opening and
 * outlives a close by a short delay. The title's ref is made in MainMenu and attached in
 * MenuContent, since the code that moves the focus sits outside the content.
 */
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from 'react';
import { config } from '../config/config';
import { settings } from '../config/settings';
import { flashMessage } from '../core/loaders/flashMessageTask';
import { setLocale } from '../core/locale';
import { SCREEN_PATHS, Screen } from '../core/navigation/screens';
import { useAppServices } from '../core/services/AppServices';
import { CLOSE_MAIN_MENU } from '../core/store/appActions';
import { useAppDispatch, useAppSelector, useI18n } from '../core/store/hooks';
import { LOAD_HOME_STATS } from '../core/store/transitActions';
import { focusMenuButton } from '../frame/menuButtonFocus';
import { CountBadge } from '../ui/CountBadge';
import { Link } from '../ui/Link';
import { Overlay } from '../ui/Overlay';
import { SanitizedHtml } from '../ui/SanitizedHtml';
import { CloseIcon, OrvoLogo, SocialIcon } from './menuIcons';
import {
  FIRST_GROUP,
  SECOND_GROUP,
  alarmsAvailable,
  alertCount,
  homeTexts,
  newsCount,
  shownEntries,
  type MenuEntry,
} from './menuEntries';
import './menu.css';

/** How long the content outlives the closing, so that the panel slides away with it. */
export const CONTENT_LIFETIME_MS = 400;
/** The wait before the focus moves, once the panel has started to slide. */
export const FOCUS_DELAY_MS = 100;
const ALARMS_WARNING_MS = 7000;

/** The panel's content: there while open and for a while after closing; opening again keeps it. */
function useContentLifetime(isVisible: boolean): boolean {
  const [alive, setAlive] = useState(isVisible);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set during the render and not in an effect: React renders again at once, so the content and
  // its title are there in the same commit that opens the panel.
  if (isVisible && !alive) setAlive(true);
  useEffect(() => {
    if (isVisible) {
      // Reopening cancels the pending removal. Closed at 0 ms and reopened at 200, the content
      // stays, and a later close gets a full 400 ms again.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    } else if (timer.current === null) {
      timer.current = setTimeout(() => {
        timer.current = null;
        setAlive(false);
      }, CONTENT_LIFETIME_MS);
    }
  }, [isVisible]);
  // Runs on unmount only, so that a pending removal does not fire for a menu that is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return alive;
}

/** The title on opening, the top bar's menu button on closing; never at the first drawing. */
function useFocusMoves(isVisible: boolean, title: RefObject<HTMLElement | null>): void {
  // Remembers an opening across renders: a menu first drawn closed leaves the focus alone, and
  // only a close that follows an opening sends it to the menu button.
  const opened = useRef(false);
  useEffect(() => {
    if (!isVisible && !opened.current) return;
    opened.current = isVisible;
    const timer = setTimeout(() => {
      if (isVisible) title.current?.focus();
      else focusMenuButton();
    }, FOCUS_DELAY_MS);
    // A change of the flag within the 100 ms drops the move still waiting, so a quick open and
    // close ends in one move, to the menu button.
    return () => clearTimeout(timer);
  }, [isVisible, title]);
}

const FOCUSABLE = 'a[href], button:not([disabled]), input, [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the panel's controls while it is open. */
function keepFocusInside(event: ReactKeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab') return;
  // Queried again at each Tab, since an announcement can leave the panel while the menu is open
  // and change which control is first or last.
  const controls = [...event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) return;
  const active = event.currentTarget.ownerDocument.activeElement;
  // Only the edges are handled; between them the browser moves the focus. Going backwards, a focus
  // outside the panel also wraps to the last control.
  if (event.shiftKey && (active === first || !event.currentTarget.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** A home text; one whose picture or other resource fails to load leaves the list. */
function Announcement({ html, onBroken }: { html: string; onBroken: () => void }) {
  const item = useRef<HTMLLIElement>(null);
  useEffect(() => {
    const element = item.current;
    if (!element) return;
    // Load errors do not bubble; a listener on the way down still hears them.
    const broken = () => onBroken();
    element.addEventListener('error', broken, true);
    return () => element.removeEventListener('error', broken, true);
  }, [onBroken]);
  return (
    <li ref={item} className="main-menu__announcement">
      <SanitizedHtml html={html} />
    </li>
  );
}

function Announcements({ texts }: { texts: readonly string[] }) {
  // Broken texts are remembered by their markup, not their position, so a new answer in another
  // order still hides the right ones. The set is forgotten when the menu's content unmounts. Each
  // failure makes a new set, because React skips the redraw when the state is the same object.
  const [broken, setBroken] = useState<ReadonlySet<string>>(() => new Set());
  const shown = texts.filter((text) => !broken.has(text));
  if (shown.length === 0) return null;
  return (
    <ul className="main-menu__announcements">
      {shown.map((text) => (
        <Announcement
          key={text}
          html={text}
          onBroken={() => setBroken((before) => new Set(before).add(text))}
        />
      ))}
    </ul>
  );
}

function MenuContent({ titleRef }: { titleRef: RefObject<HTMLHeadingElement | null> }) {
  const i18n = useI18n();
  const dispatch = useAppDispatch();
  const { platform, prefs } = useAppServices();
  const registrationId = useAppSelector((state) => state.push);
  const alerts = useAppSelector((state) => alertCount(state.alerts.lastSuccessData));
  const news = useAppSelector((state) => newsCount(state.news.lastSuccessData));
  const stats = useAppSelector((state) => state.stats.lastSuccessData);
  const close = () => dispatch(CLOSE_MAIN_MENU());
  const conditions = { alarmsAvailable: alarmsAvailable(registrationId, platform.isApp) };
  const counts = { alerts, news };

  // Builds the click handler of one entry. The menu closes in both cases; returning false keeps
  // the link from navigating when alarms lack a registration and the warning is shown instead. The
  // site does not list that entry without a registration, so this branch serves the app.
  const entryClick = (entry: MenuEntry) => () => {
    close();
    if (entry.screen === Screen.AlarmsIndex && registrationId === null) {
      dispatch(flashMessage({ key: 'alarmes_desactivees', level: 'warning', timeout: ALARMS_WARNING_MS }));
      return false;
    }
    return true;
  };
  const links = (group: readonly MenuEntry[]) => (
    <ul className="main-menu__links">
      {shownEntries(group, conditions).map((entry) => {
        // An entry without a badge counts as 0, and a count of 0 draws nothing, so an empty list
        // and a badgeless entry look the same.
        const count = entry.badge ? counts[entry.badge] : 0;
        return (
          <li key={entry.screen}>
            <Link to={SCREEN_PATHS[entry.screen]} className="main-menu__link" onClick={entryClick(entry)}>
              {i18n(entry.label)}
              {count > 0 ? <CountBadge count={count} /> : null}
            </Link>
          </li>
        );
      })}
    </ul>
  );
  // The button offers the language not in use, under its own name, and its lang attribute lets a
  // screen reader pronounce that name properly.
  const other = i18n.locale === 'fr' ? { locale: 'en', name: 'English' } : { locale: 'fr', name: 'Français' };
  const social = [
    { name: 'Facebook', url: settings.social.facebook },
    { name: 'Twitter', url: settings.social.twitter },
    { name: 'YouTube', url: settings.social.youtube },
  ] as const;

  return (
    <>
      <div className="main-menu__head">
        <h2 ref={titleRef} className="visually-hidden" tabIndex={-1} id="main-menu-title">
          {i18n('menu_titre')}
        </h2>
        <OrvoLogo />
        <button type="button" className="main-menu__close" onClick={close}>
          <CloseIcon />
          <span className="visually-hidden">{i18n('gen_popup_fermer')}</span>
        </button>
      </div>
      <Announcements texts={homeTexts(stats)} />
      <nav className="main-menu__nav" aria-labelledby="main-menu-title">
        {links(FIRST_GROUP)}
        {links(SECOND_GROUP)}
      </nav>
      <div className="main-menu__footer" aria-live="polite">
        <button
          type="button"
          className="main-menu__language"
          lang={other.locale}
          onClick={() =>
            setLocale(other.locale === 'en' ? 'en' : 'fr', { dispatch, prefs, document: window.document })
          }
        >
          {other.name}
        </button>
        <span className="main-menu__version">{`Orvo Sillon ${config.APP.version}`}</span>
      </div>
      <ul className="main-menu__social">
        {social
          .filter((link) => link.url !== '')
          .map((link) => (
            <li key={link.name}>
              <a
                href={link.url}
                className="main-menu__social-link"
                onClick={(event) => {
                  // The href keeps this a real link, yet the click is cancelled so that the
                  // platform opens the address and the page itself stays where it is.
                  event.preventDefault();
                  platform.external.open(link.url);
                }}
              >
                <SocialIcon name={link.name} />
                <span className="visually-hidden">{link.name}</span>
              </a>
            </li>
          ))}
      </ul>
    </>
  );
}

/** The slide-in main menu over the app, opened from the top bar. */
export function MainMenu() {
  const dispatch = useAppDispatch();
  const locale = useAppSelector((state) => state.i18n.locale);
  const isVisible = useAppSelector((state) => state.app.menu.isVisible);
  const { platform } = useAppServices();
  const contentAlive = useContentLifetime(isVisible);
  const title = useRef<HTMLHeadingElement>(null);
  useFocusMoves(isVisible, title);

  // Does not wait for the menu to open. The locale is the request's payload, so starting in fr and
  // switching to en sends two requests.
  useEffect(() => {
    dispatch(LOAD_HOME_STATS.TRIGGER(locale));
  }, [dispatch, locale]);

  useEffect(() => {
    // Listens only while the menu is open, and only where the platform offers a back button. What
    // onBackButton returns becomes the effect's cleanup, which runs on closing.
    if (!isVisible || !platform.lifecycle.onBackButton) return;
    return platform.lifecycle.onBackButton(() => {
      dispatch(CLOSE_MAIN_MENU());
      return true;
    });
  }, [isVisible, platform, dispatch]);

  // Whatever in the app behind takes the focus while the menu is open gives it back to the title.
  // Dialogs of the phone itself, outside the app, keep theirs.
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = layer.current;
    const app = element?.parentElement;
    if (!isVisible || !element || !app) return;
    const doc = element.ownerDocument;
    // Acts on targets inside the app but outside the menu. Focusing the title raises focusin
    // again, but that target lies in the layer, so the guard does not loop.
    const guard = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof Node && app.contains(target) && !element.contains(target)) title.current?.focus();
    };
    doc.addEventListener('focusin', guard);
    return () => doc.removeEventListener('focusin', guard);
  }, [isVisible]);

  const close = () => dispatch(CLOSE_MAIN_MENU());
  // The closed layer remains in the DOM; inert keeps its controls out of the Tab order and away
  // from clicks during the 400 ms in which the content is still mounted.
  return (
    <div
      ref={layer}
      className={`main-menu${isVisible ? ' main-menu--open' : ''}`}
      aria-hidden={!isVisible}
      inert={!isVisible}
    >
      <Overlay shaded onClose={close} />
      <div
        className="main-menu__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby="main-menu-title"
        onKeyDown={(event) => {
          if (event.key === 'Escape') close();
          else keepFocusInside(event);
        }}
      >
        {contentAlive ? <MenuContent titleRef={title} /> : null}
      </div>
    </div>
  );
}
