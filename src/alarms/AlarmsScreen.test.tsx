// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AlarmsScreen } from './AlarmsScreen';
import { makeAlarm, renderAlarmScreen } from './testing';

afterEach(cleanup);

const EMPTY = /Vous aimeriez avoir des alarmes\?/;

describe('the alarm list', () => {
  it('shows the empty message only when the rider has no alarm, and the add link always', async () => {
    renderAlarmScreen(<AlarmsScreen />, { alarms: [] });
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Ajouter une alarme' }).getAttribute('href')).toBe('/alarm');
    // Removes the first screen by hand, since the second render would otherwise share the document
    // with it and the add link would be found twice.
    cleanup();

    renderAlarmScreen(<AlarmsScreen />, {
      alarms: [makeAlarm({ noParcours: '800' }), makeAlarm({ idAlarme: 8, noParcours: '13' })],
    });
    const rows = await screen.findAllByRole('listitem');
    // The alarms are given as 800 then 13 and expected as 13 then 800, so the screen must not
    // simply keep the order received.
    expect(rows.map((row) => within(row).getByText(/^(800|13)$/).textContent)).toEqual(['13', '800']);
    expect(screen.queryByText(EMPTY)).toBeNull();
    const add = screen.getByRole('link', { name: 'Ajouter une alarme' });
    // The result is a bit mask; the FOLLOWING bit is set when the first row comes after the add
    // link in the document.
    expect(
      add.compareDocumentPosition(rows[0] as HTMLElement) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(rows[1]?.textContent).toContain('À partir de 07:05');
    // Row 1 is the alarm of route 800. Its day names are joined by non-breaking spaces, which
    // ordinary spaces in the expected text would not match.
    expect(rows[1]?.textContent).toContain('Répéter : lun.\u00a0\u00a0\u00a0mar.');
  });

  it.each([
    ['declined', false, []],
    ['accepted', true, ['7']],
  ])('deletes a row only when the rider accepted: %s', async (_, accept, deleted) => {
    const { calls, asked } = renderAlarmScreen(<AlarmsScreen />, {
      alarms: [makeAlarm({ idAlarme: 7 })],
      // Answers the question for the rider, with a different value in each case.
      confirm: () => accept,
    });
    const row = await screen.findByRole('listitem');
    await act(async () => {
      fireEvent.click(within(row).getByRole('button', { name: 'Supprimer une alarme' }));
    });
    // Checked in both cases: the question comes up whatever the answer will be, and it names the
    // route and its destination.
    expect(asked).toEqual([
      {
        title: 'Supprimer une alarme',
        message: "Supprimer l'alarme pour le parcours 800 vers Pointe-de-Sainte-Foy?",
        accept: 'Supprimer',
        decline: 'Annuler',
      },
    ]);
    // The id is the number 7 in the record but reaches the service as the string '7'.
    expect(calls.filter((c) => c.name === 'deleteAlarm').map((c) => c.args[1])).toEqual(deleted);
    // An accepted delete refreshes the list.
    expect(calls.filter((c) => c.name === 'fetchAlarms')).toHaveLength(accept ? 2 : 1);
  });
});
