// @vitest-environment jsdom
import { combineReducers } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FeatureSlices, SliceReducers } from '../core/store/appState';
import { useAppSelector } from '../core/store/hooks';
import { visibilitySlice } from '../core/store/slices';
import { ALERTS_POPUP } from '../core/store/transitActions';
import { renderWithStore } from '../ui/testing';
import type { Alert } from './alertRecords';
import { RouteAlertsButton } from './RouteAlertsButton';
import { RouteAlertsPopup } from './RouteAlertsPopup';

// Unmounts the tree after each test, so queries on `screen` cannot find a dialog left by the
// previous one.
afterEach(cleanup);

// Only the popup flag of the schedule subtree (its own slices live above this folder); the views
// read nothing else of it.
const popupFlag: FeatureSlices = () => ({
  schedule: combineReducers({ alertsPopup: visibilitySlice(ALERTS_POPUP, false) }) as unknown as NonNullable<
    SliceReducers['schedule']
  >,
});

/**
 * One alert of each kind: the first becomes a link, while the second has `avisIV` set and shows
 * its title alone. Its `contenu` is there to prove that the markup stays out of the popup.
 */
const ALERTS: readonly Alert[] = [
  { id: 7, titre: 'Detour rue Racine', sousTitre: 'Arrêt déplacé' },
  { id: 8, titre: 'Info écran', avisIV: true, contenu: '<b>ignored</b>' },
];

/** A header with the button and a screen with the popup, wired to the flag as the schedule screen will. */
function Harness({ alerts }: { alerts: readonly Alert[] }) {
  // Button and popup get the same value from the store, so a dispatch by either one redraws both.
  const visible = useAppSelector((state) => state.schedule.alertsPopup);
  return (
    <>
      <button type="button">before</button>
      <RouteAlertsButton alerts={alerts} popupVisible={visible} />
      <RouteAlertsPopup alerts={alerts} visible={visible} />
    </>
  );
}

describe('route alerts button and popup', () => {
  it('has no button and no popup without alerts, even with the flag up', () => {
    const { store } = renderWithStore(<Harness alerts={[]} />, 'fr', [popupFlag]);
    act(() => void store.dispatch(ALERTS_POPUP.SHOW()));
    // Confirms that the flag is really up, so the missing button and dialog below are due to the
    // empty list and not to a dispatch that failed.
    expect(store.getState().schedule.alertsPopup).toBe(true);
    expect(screen.queryByRole('button', { name: 'Avis' })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens on the button, takes the focus, and hands it back when closed by Escape or by its close button', () => {
    const { store, types } = renderWithStore(<Harness alerts={ALERTS} />, 'en', [popupFlag]);
    // The accessible name comes from the visible text; the longer title is checked separately
    // below.
    const button = screen.getByRole('button', { name: 'Notices' });
    expect(button.textContent).toBe('Notices');
    expect(button.getAttribute('title')).toBe('Notice for this stop');
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByRole('dialog')).toBeNull();

    // Both ways of closing run in one mount, so the second round also proves that the popup opens
    // again after it was closed.
    for (const closeBy of ['Escape', 'close button'] as const) {
      // fireEvent.click does not move the focus as a real click can. The popup remembers the
      // focused element as its opener, so the button has to hold the focus before the click.
      button.focus();
      fireEvent.click(button);
      const dialog = screen.getByRole('dialog', { name: 'Notices' });
      expect(store.getState().schedule.alertsPopup).toBe(true);
      expect(button.getAttribute('aria-expanded')).toBe('true');
      // `contains` is also true for the dialog element itself, which is what the popup focuses on
      // opening.
      expect(dialog.contains(document.activeElement)).toBe(true);

      // Sent from the focused element so that it reaches the dialog's key handler, as a real key
      // press would.
      if (closeBy === 'Escape') fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
      else {
        const outer = { reached: false };
        // React handles the click at its root container, below body, so this listener hears it
        // only if the close handler lets it travel on.
        const below = () => (outer.reached = true);
        document.body.addEventListener('click', below);
        fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
        document.body.removeEventListener('click', below);
        expect(outer.reached).toBe(false);
      }
      expect(store.getState().schedule.alertsPopup).toBe(false);
      expect(screen.queryByRole('dialog')).toBeNull();
      // The effect's cleanup returns the focus once the dialog is gone.
      expect(document.activeElement).toBe(button);
    }
    // Two rounds of one SHOW and one HIDE: a close that dispatched twice would show up here.
    expect(types.filter((type) => type.startsWith('ALERTS_POPUP'))).toEqual([
      'ALERTS_POPUP_SHOW',
      'ALERTS_POPUP_HIDE',
      'ALERTS_POPUP_SHOW',
      'ALERTS_POPUP_HIDE',
    ]);
  });

  it('shows one slide per alert: a link to its item on the Alerts screen, or a bare title for a popup-only one', () => {
    const { store } = renderWithStore(<Harness alerts={ALERTS} />, 'fr', [popupFlag]);
    act(() => void store.dispatch(ALERTS_POPUP.SHOW()));
    const dialog = screen.getByRole('dialog', { name: 'Avis' });
    expect(within(dialog).getByText('1 de 2')).toBeTruthy();
    const link = within(dialog).getByRole('link');
    // The numeric id 7 has become text in the query, the form in which the Alerts screen compares
    // it.
    expect(link.getAttribute('href')).toBe('/alerts?activeItem=7');
    // The title and subtitle spans have no text between them, so textContent joins them without a
    // blank.
    expect(link.textContent).toBe('Detour rue RacineArrêt déplacé');

    const slides = dialog.querySelectorAll('.carousel__slide');
    expect(slides).toHaveLength(2);
    const popupOnly = slides[1] as HTMLElement;
    expect(popupOnly.textContent).toBe('Info écran');
    expect(popupOnly.querySelector('a')).toBeNull();
    // No `b` element means that the alert's `contenu` was not rendered.
    expect(popupOnly.querySelector('b')).toBeNull();

    // Tab keeps to the dialog: past its last control it comes back to the first, and the other way.
    const close = within(dialog).getByRole('button', { name: 'Fermer' });
    // The last control the Tab handler finds, since the other slide adds no link after it; the
    // close button in the header is the first.
    const next = within(dialog).getByRole('button', { name: 'Suivant' });
    next.focus();
    // A synthetic key event moves no focus by itself, so the changes asserted here come from the
    // dialog's own handler.
    fireEvent.keyDown(next, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(next);
  });
});
