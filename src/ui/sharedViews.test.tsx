// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OPEN_ACTION_SHEET, SHOW_FLASH_MESSAGE } from '../core/store/appActions';
import { ActionSheet } from './ActionSheet';
import { CountBadge } from './CountBadge';
import { FlashBanner } from './FlashBanner';
import { loadSanitizer } from './SanitizedHtml';
import { catalogues } from '../texts/catalogue';
import { Link, UNSUPPORTED_HISTORY_TYPE } from './Link';
import { renderWithStore } from './testing';

// The queries that render returns search the whole document body, so a tree left mounted by one
// test could answer the next one's getByText.
afterEach(cleanup);

describe('in-program link', () => {
  it('pushes its address after the callback, unless the callback says no', () => {
    const { getByText, types } = renderWithStore(
      <>
        <Link to="/schedule" query={{ stopId: '1' }}>
          go
        </Link>
        <Link to="/schedule" onClick={() => false}>
          refused
        </Link>
      </>,
    );
    fireEvent.click(getByText('go'));
    fireEvent.click(getByText('refused'));
    // One list covers both clicks in order: the first gives the focus action and then the push,
    // the second the focus action alone, as its callback returned false. renderWithStore empties
    // the list just before it renders, so the locale action is not in it.
    expect(types).toEqual(['FOCUS_SEARCH_INPUT', 'HISTORY_PUSH', 'FOCUS_SEARCH_INPUT']);
    expect(getByText('go').getAttribute('href')).toBe('/schedule?stopId=1');
  });

  it('leaves a click with a modifier key to the platform, after running the callback', () => {
    const callback = vi.fn();
    const { getByText, types } = renderWithStore(
      <Link to="/alerts" onClick={callback}>
        alerts
      </Link>,
    );
    // fireEvent returns false once a handler has called preventDefault, so true here means the
    // browser still gets to act on the ctrl-click.
    const notPrevented = fireEvent.click(getByText('alerts'), { ctrlKey: true });
    expect(notPrevented).toBe(true);
    expect(callback).toHaveBeenCalled();
    expect(types).toEqual(['FOCUS_SEARCH_INPUT']);
  });

  it('logs and stays for an unsupported history type or a push without address', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { getByText, types } = renderWithStore(
      <>
        <Link historyType="forward" to="/x">
          forward
        </Link>
        <Link>nowhere</Link>
      </>,
    );
    fireEvent.click(getByText('forward'));
    fireEvent.click(getByText('nowhere'));
    expect(log.mock.calls).toEqual([[UNSUPPORTED_HISTORY_TYPE], [UNSUPPORTED_HISTORY_TYPE]]);
    expect(types).toEqual(['FOCUS_SEARCH_INPUT', 'FOCUS_SEARCH_INPUT']);
    log.mockRestore();
  });
});

describe('count badge', () => {
  // 21 is a number whose joining differs by language: "et" between the words in French, a hyphen
  // in English. The const assertion keeps the locales as literals, which renderWithStore's
  // parameter type requires.
  it.each([
    ['fr', 21, '(vingt et un)'],
    ['en', 21, '(twenty-one)'],
  ] as const)('spells the count out for screen readers in %s', (locale, count, spoken) => {
    const { container } = renderWithStore(<CountBadge count={count} />, locale);
    expect(container.querySelector('.visually-hidden')?.textContent).toBe(spoken);
    expect(container.querySelector('[aria-hidden="true"]')?.textContent).toBe(String(count));
  });
});

describe('flash banner', () => {
  it('shows keyed texts with their values, an icon as an element, and markup only once sanitised', async () => {
    const { container, store } = renderWithStore(<FlashBanner />);
    // Queried afresh on each call, so the expectations don't hold on to an element that a later
    // message may have replaced.
    const text = () => container.querySelector('.flash-banner__text');
    act(() => {
      store.dispatch({
        type: SHOW_FLASH_MESSAGE,
        payload: {
          message: '<a href="https://x.example">x</a><img src=x onerror="alert(1)"><script>1</script>',
          html: true,
        },
      });
    });
    // Until the sanitiser's file is in, the banner shows nothing of the markup.
    expect(text()?.innerHTML).toBe('');
    // Awaited inside act so that the render which follows the load is applied before the markup is
    // read. The check for empty text has to come before this.
    await act(() => loadSanitizer());
    // The script element goes together with its content, and onerror is dropped. The link's
    // address gains its trailing slash plus target and rel, and the relative image source is
    // resolved against the page's origin.
    expect(text()?.innerHTML).toBe(
      `<a href="https://x.example/" target="_blank" rel="noopener noreferrer">x</a><img src="${window.location.origin}/x">`,
    );
    act(() => {
      store.dispatch({
        type: SHOW_FLASH_MESSAGE,
        payload: { key: 'details_arret', variables: { no: 1234, nom: 'Gare' } },
      });
    });
    // Both variables are filled into the French text, the default locale of renderWithStore; the
    // number appears without digit grouping.
    expect(text()?.textContent).toBe('Arrêt 1234 - Gare');
    expect(container.querySelector('.flash-banner')?.getAttribute('aria-hidden')).toBe('false');
    act(() => {
      store.dispatch({
        type: SHOW_FLASH_MESSAGE,
        payload: { key: 'main_temps_reel_message', icon: 'realtime' },
      });
    });
    expect(text()?.getAttribute('role')).toBe('status');
    // The icon adds no text of its own, so only a single space follows the catalogue's wording.
    expect(text()?.textContent).toBe(`${catalogues.fr.main_temps_reel_message} `);
    expect(text()?.querySelector('svg.realtime-icon')?.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('action sheet', () => {
  it('runs the chosen handler once the press is handled, then closes; cancel closes at once', async () => {
    // Installed before the click, so that the timer it starts is a fake one and the handler cannot
    // run until the test says so.
    vi.useFakeTimers();
    const handler = vi.fn();
    const { getByText, store } = renderWithStore(<ActionSheet />);
    act(() => {
      store.dispatch(OPEN_ACTION_SHEET([{ title: 'Maison', handler }]));
    });
    // Opening the sheet moves the focus to its action.
    expect(document.activeElement?.textContent).toBe('Maison');
    fireEvent.click(getByText('Maison'));
    expect(handler).not.toHaveBeenCalled();
    act(() => vi.runAllTimers());
    expect(handler).toHaveBeenCalledTimes(1);
    // Closing also empties the list of actions, so no handler stays behind in the store.
    expect(store.getState().app.actionSheet).toEqual({ isVisible: false, actions: [] });

    act(() => {
      store.dispatch(OPEN_ACTION_SHEET([{ title: 'Travail', handler }]));
    });
    // No timers are run after this click: cancelling has to change the store within the event
    // itself.
    fireEvent.click(getByText('Annuler'));
    expect(store.getState().app.actionSheet.isVisible).toBe(false);
    vi.useRealTimers();
  });
});
