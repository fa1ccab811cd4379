// @vitest-environment jsdom
import type { Middleware, Store } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLang } from '../core/locale';
import { AppServicesProvider, type AppServices } from '../core/services/AppServices';
import { CLOSE_MAIN_MENU, OPEN_MAIN_MENU } from '../core/store/appActions';
import { createAppStore } from '../core/store/createAppStore';
import { makeTree } from '../core/store/testing';
import { LOAD_ALERTS, LOAD_HOME_STATS, LOAD_NEWS } from '../core/store/transitActions';
import { TopBar } from '../frame/TopBar';
import type { FeatureSlices } from '../core/store/appState';
import { listRequest, valueSlice } from '../core/store/slices';
import { SET_REGISTRATION_ID } from '../core/store/appActions';
import { fakePlatform } from '../platform/testing/fakePlatform';
import type { PlatformId } from '../platform/ports';
import { catalogues } from '../texts/catalogue';
import { makeI18n } from '../texts/i18n';
import { loadSanitizer } from '../ui/SanitizedHtml';
import { CONTENT_LIFETIME_MS, FOCUS_DELAY_MS, MainMenu } from './MainMenu';

// What the menu reads of other features, as they hold it.
const readSlices: FeatureSlices = ({ now }) => ({
  alerts: listRequest(LOAD_ALERTS, now),
  news: listRequest(LOAD_NEWS, now),
  stats: listRequest(LOAD_HOME_STATS, now),
  push: valueSlice<string | null>(SET_REGISTRATION_ID, null),
});

// The menu's delays run on setTimeout, so the fake clock must be in place before a test renders
// it; after that, time moves only through step.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the fake clock is still installed, so that the effects' cleanups
// clear their timers on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the top bar and the menu over one store, because opening starts at the bar's button and
 * closing gives the focus back to it. The platform id decides whether the menu runs as the site or
 * as the app.
 */
function showMenu(id: PlatformId = 'website') {
  const actions: { type: string; payload?: unknown }[] = [];
  // Notes each action that reaches this stage and passes it on unchanged, so a test can check what
  // was asked for as well as the state that came of it.
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as { type: string; payload?: unknown });
    return next(action);
  };
  const { reducer, prefs } = makeTree({}, { i18n: makeI18n('fr', catalogues.fr) }, [readSlices]);
  const store = createAppStore({ reducer, navigationStage: record });
  store.dispatch(loadLang('fr'));
  // Holds only the platform and the preferences; because of the cast, a component that reads
  // another service gets undefined at run time and no type error.
  const services = { platform: fakePlatform({ id }), prefs } as unknown as AppServices;
  render(
    <Provider store={store as unknown as Store}>
      <AppServicesProvider value={services}>
        <TopBar active="nearby" />
        <MainMenu />
      </AppServicesProvider>
    </Provider>,
  );
  // Timer callbacks set state, so the clock moves inside act, which lets React finish the redraw
  // before the next expectation.
  const step = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  const dispatch = (action: { type: string }) => act(() => void store.dispatch(action));
  return { store, actions, step, dispatch };
}

/**
 * Stands for the whole content: the button is drawn with it, and the query gives null once the
 * content is gone.
 */
const closeButton = () => document.querySelector('.main-menu__close');
const menuButton = () => screen.getByRole('button', { name: 'Menu' });

describe('the main menu', () => {
  it('moves the focus to its title and back, and keeps its content through a quick close and reopen', () => {
    const { step, dispatch } = showMenu();
    expect(closeButton()).toBeNull();
    fireEvent.click(menuButton());
    step(FOCUS_DELAY_MS);
    expect(document.activeElement?.textContent).toBe('Menu principal');
    const content = closeButton();
    expect(content).not.toBeNull();

    dispatch(CLOSE_MAIN_MENU());
    // Half of 400 ms, so the reopening at 200 ms comes before the content is dropped. Getting the
    // same DOM node back, not merely a similar one, shows that it was never unmounted.
    step(CONTENT_LIFETIME_MS / 2);
    dispatch(OPEN_MAIN_MENU());
    expect(closeButton()).toBe(content);

    dispatch(CLOSE_MAIN_MENU());
    step(FOCUS_DELAY_MS);
    expect(document.activeElement).toBe(menuButton());
    expect(closeButton()).toBe(content);
    // 100 ms have passed since the second close; the other 300 complete the 400, and the content
    // goes.
    step(CONTENT_LIFETIME_MS - FOCUS_DELAY_MS);
    expect(closeButton()).toBeNull();
  });

  it('keeps Tab inside the panel and closes on Escape', () => {
    const { store, step } = showMenu();
    fireEvent.click(menuButton());
    step(FOCUS_DELAY_MS);
    const panel = screen.getByRole('dialog', { name: 'Menu principal' });
    const controls = [...panel.querySelectorAll<HTMLElement>('a[href], button')];
    const first = controls[0] as HTMLElement;
    const last = controls[controls.length - 1] as HTMLElement;
    last.focus();
    // A fired key event moves no focus by itself, so the jump from last to first can come only
    // from the menu's own handler.
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    fireEvent.keyDown(last, { key: 'Escape' });
    expect(store.getState().app.menu.isVisible).toBe(false);
  });

  it('loads the home texts at creation and again in the new language', () => {
    const { actions, dispatch } = showMenu();
    // The trigger's payload is the language asked for. The menu is never opened in this test:
    // drawing it closed is enough to load the texts.
    const loads = () => actions.filter((a) => a.type === LOAD_HOME_STATS.TRIGGER.type).map((a) => a.payload);
    expect(loads()).toEqual(['fr']);
    dispatch(loadLang('en'));
    expect(loads()).toEqual(['fr', 'en']);
  });

  it('counts the listed alerts and the news in badges, and drops an announcement whose picture fails', async () => {
    const { step, dispatch } = showMenu();
    // Five alerts with ids 0 to 4; the two with avisIV set are left out of the badge, which gives
    // 3.
    const alerts = [{}, { avisIV: true }, {}, { avisIV: true }, {}].map((a, id) => ({ id, ...a }));
    dispatch(LOAD_ALERTS.SUCCESS({ response: alerts }));
    dispatch(LOAD_NEWS.SUCCESS({ response: [] }));
    dispatch(LOAD_HOME_STATS.SUCCESS({ response: ['<p>Bonjour</p>', '<p><img src="/gone.png">Brisé</p>'] }));
    fireEvent.click(menuButton());
    step(FOCUS_DELAY_MS);
    expect(screen.getByRole('link', { name: /^Avis/ }).textContent).toBe('Avis3(trois)');
    expect(screen.getByRole('link', { name: 'Nouvelles' }).querySelector('.count-badge')).toBeNull();
    const announcements = () => [...document.querySelectorAll('.main-menu__announcement')];
    // Outside markup waits for its sanitiser, which comes in a file of its own.
    expect(announcements().map((li) => li.innerHTML)).toEqual(['<div></div>', '<div></div>']);
    await act(() => loadSanitizer());
    expect(announcements()).toHaveLength(2);
    act(() => {
      // jsdom fetches no pictures by default, so the failure is sent by hand. The event does not
      // bubble, just like a real load error, and so it also checks that the listener captures.
      document.querySelector('.main-menu__announcement img')?.dispatchEvent(new Event('error'));
    });
    const left = announcements().map((li) => li.textContent);
    expect(left).toEqual(['Bonjour']);
  });

  it('in the app without push registration, warns instead of opening the alarms', () => {
    // The push slice starts at null and the app still lists the entry, so the click reaches the
    // warning branch.
    const { store, actions, step } = showMenu('android');
    fireEvent.click(menuButton());
    step(FOCUS_DELAY_MS);
    fireEvent.click(screen.getByRole('link', { name: 'Alarmes' }));
    expect(actions.some((a) => a.type === 'HISTORY_PUSH')).toBe(false);
    expect(store.getState().app.menu.isVisible).toBe(false);
    // The flash task shows it; the menu asks for it.
    expect(actions.find((a) => a.type === 'FLASH_MESSAGE')?.payload).toEqual({
      key: 'alarmes_desactivees',
      level: 'warning',
      timeout: 7000,
    });
  });
});
