// @vitest-environment jsdom
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createWebPrefs } from '../core/prefs/PrefsStore';
import { AppServicesProvider, type AppServices } from '../core/services/AppServices';
import { renderWithStore } from './testing';
import { ThemeChoice } from './ThemeChoice';

// The look lives in storage and on the root element, and both outlast the unmounted component.
// Without this reset, the choice made in one test would be the starting look of the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
  document.documentElement.removeAttribute('data-theme');
});

/**
 * Only `prefs` is supplied and the cast hides the rest, so a component that starts using another
 * service needs it added here. The preferences sit on the same `localStorage` the tests read and
 * write directly.
 */
function renderChoice(locale: 'fr' | 'en' = 'fr') {
  const prefs = createWebPrefs(localStorage);
  const view = renderWithStore(
    <AppServicesProvider value={{ prefs } as unknown as AppServices}>
      <ThemeChoice />
    </AppServicesProvider>,
    locale,
  );
  return { ...view, prefs };
}

describe('the choice of look', () => {
  it('starts on the stored look, and a choice applies at once and is kept', () => {
    // Stored before rendering, so that the value is already there when the preferences are
    // created.
    localStorage.setItem('orvo-theme', 'dark');
    const { getByRole, getByLabelText } = renderChoice('en');
    expect(getByRole('group', { name: 'Appearance' })).toBeTruthy();
    expect((getByLabelText('Dark') as HTMLInputElement).checked).toBe(true);

    fireEvent.click(getByLabelText('Light'));
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    expect(localStorage.getItem('orvo-theme')).toBe('light');
    expect((getByLabelText('Light') as HTMLInputElement).checked).toBe(true);

    fireEvent.click(getByLabelText('Same as the phone'));
    // Following the phone is stored as an absence: both the attribute and the entry go, rather
    // than taking a third value.
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
    expect(localStorage.getItem('orvo-theme')).toBeNull();
  });

  it('reads a damaged value as following the phone', () => {
    localStorage.setItem('orvo-theme', 'sepia');
    const { getByLabelText } = renderChoice();
    expect((getByLabelText('Comme le téléphone') as HTMLInputElement).checked).toBe(true);
  });
});
