/*
 * Checks that the menu and the screen table agree in both directions: entries shown have a built
 * screen, and screens held back are still placeholders.
 */
import { describe, expect, it } from 'vitest';
import { Screen } from '../core/navigation/screens';
import { FIRST_GROUP, SECOND_GROUP, SCREENS_NOT_READY, shownEntries } from '../menu/menuEntries';
import { isPlaceholder } from './screenTable';

describe('the main menu against the screen table', () => {
  const shown = [...FIRST_GROUP, ...SECOND_GROUP].flatMap((entry) =>
    shownEntries([entry], { alarmsAvailable: true }),
  );

  it('leads to built screens only', () => {
    // Without this, an empty menu would pass the next check.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((entry) => isPlaceholder(entry.screen)).map((entry) => Screen[entry.screen])).toEqual(
      [],
    );
  });

  it('keeps out only screens that are still placeholders, so a built one is not forgotten', () => {
    // Mapped to names so that a failure tells which screen it is.
    expect([...SCREENS_NOT_READY].filter((screen) => !isPlaceholder(screen)).map((s) => Screen[s])).toEqual(
      [],
    );
  });
});
