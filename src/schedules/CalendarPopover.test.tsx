// @vitest-environment jsdom
import type { Store } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLang } from '../core/locale';
import { createAppStore } from '../core/store/createAppStore';
import { makeTree } from '../core/store/testing';
import { catalogues } from '../texts/catalogue';
import { makeI18n } from '../texts/i18n';
import { CalendarPopover, CALENDAR_SLIDE_MS } from './CalendarPopover';

// The exit delay is a `setTimeout`, so the fake clock must be installed before a test renders
// anything.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that an effect's cleanup clears its timeout on the fake clock that
// set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the popover open on 12 April 2026, two days inside its lower bound. The returned `hide`
 * rerenders the same tree with `visible` false, so the component keeps its state and goes through
 * its exit instead of being mounted afresh.
 */
function showPopover() {
  const i18n = makeI18n('fr', catalogues.fr);
  const { reducer } = makeTree({}, { i18n });
  const store = createAppStore({ reducer });
  store.dispatch(loadLang('fr'));
  const onDismiss = vi.fn();
  const onExited = vi.fn();
  const view = (visible: boolean) => (
    <Provider store={store as unknown as Store}>
      <CalendarPopover
        i18n={i18n}
        visible={visible}
        onDismiss={onDismiss}
        onExited={onExited}
        selected="20260412"
        min="20260410"
        max="20260424"
        today="20260410"
        onChange={() => undefined}
      />
    </Provider>
  );
  const result = render(view(true));
  return { ...result, onDismiss, onExited, hide: () => result.rerender(view(false)) };
}

describe('CalendarPopover', () => {
  it('puts the focus on the selected day as it comes in', () => {
    showPopover();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('dimanche 12 avril 2026');
  });

  it('is dismissed by the overlay, the close button for readers and Escape', () => {
    const { container, onDismiss } = showPopover();
    // The overlay and the hidden button share the name "Fermer". Document order tells them apart:
    // the overlay is rendered before the dialog.
    const [overlay, closeButton] = screen.getAllByRole('button', { name: 'Fermer' });
    fireEvent.click(overlay as HTMLElement);
    fireEvent.click(closeButton as HTMLElement);
    // The key handler sits on the dialog element, so the key is fired there.
    fireEvent.keyDown(container.querySelector('[role="dialog"]') as Element, { key: 'Escape' });
    // `onDismiss` is a bare spy and `visible` stays true, so one mounted popover can be dismissed
    // three times.
    expect(onDismiss).toHaveBeenCalledTimes(3);
    expect(closeButton?.className).toBe('visually-hidden');
  });

  it('tells it has gone once it has slid out', () => {
    const { container, onExited, hide } = showPopover();
    hide();
    // Stops at 399 ms, one short of the 400 ms slide: still on screen with its exit class. The
    // last millisecond then removes it and reports the exit.
    act(() => vi.advanceTimersByTime(CALENDAR_SLIDE_MS - 1));
    expect(onExited).not.toHaveBeenCalled();
    expect(container.querySelector('.calendar-popover--out')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(onExited).toHaveBeenCalledTimes(1);
    expect(container.querySelector('.calendar-popover')).toBeNull();
  });
});
