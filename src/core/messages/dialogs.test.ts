/*
 * Checks how button orders and answers are translated between the shared dialog interface and its
 * two back ends, native and browser. The native side is a set of stubs returning a fixed button
 * position, so a test picks the press, then reads both the answer and the arguments that were
 * passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogues } from '../../texts/catalogue';
import { makeI18n } from '../../texts/i18n';
import type { DialogsPort } from '../../platform/ports';
import { fakePlatform } from '../../platform/testing/fakePlatform';
import { createDialogs } from './dialogs';

const fr = makeI18n('fr', catalogues.fr);

/**
 * One position serves both confirm and prompt, and the input comes back whichever button was
 * pressed.
 */
function nativeDialogs(pressed: number, input = ''): DialogsPort {
  return {
    alert: vi.fn(async () => undefined),
    confirm: vi.fn(async () => pressed),
    prompt: vi.fn(async () => ({ buttonIndex: pressed, input })),
    pickDateTime: vi.fn(async () => null),
  };
}

const update = { title: 'Mise à jour', message: 'Continuer?', accept: 'Mettre à jour', decline: 'Refuser' };

describe('dialogs', () => {
  // Positions count from 1, so the accepting label is 2 on iOS and 1 on Android. The row with 0
  // matches neither label and must count as a refusal.
  it.each([
    { id: 'ios', pressed: 2, labels: ['Refuser', 'Mettre à jour'], answer: true },
    { id: 'ios', pressed: 1, labels: ['Refuser', 'Mettre à jour'], answer: false },
    { id: 'android', pressed: 1, labels: ['Mettre à jour', 'Refuser'], answer: true },
    { id: 'android', pressed: 0, labels: ['Mettre à jour', 'Refuser'], answer: false },
  ] as const)(
    'confirm on $id with button $pressed answers $answer',
    async ({ id, pressed, labels, answer }) => {
      const dialogs = nativeDialogs(pressed);
      const confirmed = await createDialogs(fakePlatform({ id, dialogs })).confirm(update);
      expect(confirmed).toBe(answer);
      expect(dialogs.confirm).toHaveBeenCalledWith('Continuer?', 'Mise à jour', labels);
    },
  );

  it('prompts natively with the given or default buttons, none after the first answering nothing', async () => {
    const accepted = nativeDialogs(1, 'Maison');
    const request = { title: 'Nom', message: 'Lieu', defaultValue: 'x', i18n: fr };
    expect(await createDialogs(fakePlatform({ dialogs: accepted })).prompt(request)).toBe('Maison');
    expect(accepted.prompt).toHaveBeenCalledWith('Lieu', 'Nom', ['OK', 'Annuler'], 'x');
    // The stub still returns Maison along with position 2, so a null answer proves that the button
    // decides and not the text.
    const cancelled = nativeDialogs(2, 'Maison');
    expect(
      await createDialogs(fakePlatform({ dialogs: cancelled })).prompt({
        ...request,
        buttonLabel: 'Renommer',
      }),
    ).toBe(null);
    expect(cancelled.prompt).toHaveBeenCalledWith('Lieu', 'Nom', ['Renommer', 'Annuler'], 'x');
  });

  it('uses the browser dialogs on the web site', async () => {
    const platform = fakePlatform({ id: 'website', isApp: false });
    // Null is a cancelled prompt and the empty string one confirmed without text; the two answers
    // must stay distinct.
    vi.mocked(platform.browserDialogs.prompt).mockReturnValueOnce(null).mockReturnValueOnce('');
    const dialogs = createDialogs(platform);
    const request = { title: 'Nom', message: 'Lieu', defaultValue: 'x', i18n: fr };
    expect(await dialogs.prompt(request)).toBeNull();
    // Without a title the message must stand alone, with no leading blank line.
    expect(await dialogs.prompt({ ...request, title: '' })).toBe('');
    expect(vi.mocked(platform.browserDialogs.prompt).mock.calls).toEqual([
      ['Nom\n\nLieu', 'x'],
      ['Lieu', 'x'],
    ]);
    await dialogs.alert({ title: 'T', message: 'M' });
    expect(platform.browserDialogs.alert).toHaveBeenCalledWith('M');
  });
});
