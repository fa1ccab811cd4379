// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HISTORY_GOBACK } from '../core/navigation/navigationActions';
import type { Alarm } from './alarmRecords';
import { AlarmFormScreen } from './AlarmFormScreen';
import { makeAlarm, renderAlarmScreen, type AlarmScreenSetup } from './testing';

// Unmounts each form, so label queries in the next test don't find two of everything.
afterEach(cleanup);

/**
 * The hour has a single digit on purpose: a time input needs '07:05', so the prefill test can see
 * the padding.
 */
const NEW_ALARM = { routeId: '800', directionCode: '0', stopId: '1001', time: '7:05', day: '3' };

/**
 * `setup` is spread last, so a `query` given there replaces `NEW_ALARM` as a whole instead of
 * merging with it. Waiting for the submit button, under either of its labels, means the form has
 * been filled and mounted.
 */
async function openForm(setup: AlarmScreenSetup = {}) {
  const rendered = renderAlarmScreen(<AlarmFormScreen />, { query: NEW_ALARM, ...setup });
  await screen.findByRole('button', { name: /Créer mon alarme|Enregistrer/ });
  return rendered;
}

/**
 * Functions rather than elements, so each use looks the field up afresh. The keys double as the
 * field names expected in the refusal test.
 */
const control = {
  route: () => screen.getByLabelText('Parcours'),
  departure: () => screen.getByLabelText('Arrêt de départ'),
  // The `replace` turns the typographic apostrophe into a straight one, so the label looked up is
  // "Arrêt d'arrivée" with a plain quote.
  destination: () => screen.getByLabelText('Arrêt d’arrivée'.replace('’', "'")),
  time: () => screen.getByLabelText('Je veux prendre un bus à partir de'),
  // Matches the beginning only, because the label holds just the part of the sentence before the
  // select.
  reminder: () => screen.getByLabelText(/^M'avertir/),
};
/**
 * Selects by class and not by role, since the same boxes are checkboxes or radio buttons depending
 * on the recurrence.
 */
const dayBoxes = () => [...document.querySelectorAll<HTMLInputElement>('.alarm-form__day input')];
const sentRecords = (calls: { name: string; args: unknown[] }[], name = 'createAlarm') =>
  calls.filter((c) => c.name === name).map((c) => c.args[1] as Alarm);

/**
 * The async `act` lets the awaited question and the dispatch that follow the click settle before
 * the test goes on.
 */
async function send() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: /Créer mon alarme|Enregistrer/ }));
  });
}

describe('the alarm form before it can be used', () => {
  // Both loading effects of the screen stop on a null id, hence no service calls at all, not even
  // for the list.
  it('keeps loading without a registration id, and asks for nothing', () => {
    const { calls, container } = renderAlarmScreen(<AlarmFormScreen />, {
      query: NEW_ALARM,
      registrationId: null,
    });
    expect(screen.queryByRole('button', { name: 'Créer mon alarme' })).toBeNull();
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(calls).toEqual([]);
  });

  it('disables every control when the last alarm list request failed', async () => {
    // The form needs one good list answer to appear. The screen asks for the list again after
    // filling the form, and that later failure is what disables it.
    await openForm({ listFailsAfter: 1 });
    await waitFor(() => expect((control.route() as HTMLSelectElement).disabled).toBe(true));
    const controls = [...document.querySelectorAll('form select, form input, form button')];
    // Guards the next check, which would also pass if the selector matched nothing.
    expect(controls.length).toBeGreaterThan(10);
    expect(controls.filter((c) => !(c as HTMLInputElement).disabled)).toEqual([]);
  });

  it('prefills the query: route, stop, 07:05 and the passage weekday', async () => {
    await openForm();
    expect((control.route() as HTMLSelectElement).value).toBe('800');
    expect((control.departure() as HTMLSelectElement).value).toBe('1001');
    expect((control.time() as HTMLInputElement).value).toBe('07:05');
    expect(dayBoxes().map((box) => box.checked)).toEqual([false, false, false, true, false, false, false]);
  });
});

describe('the days of the form', () => {
  it.each([
    ['route 9, weekdays only', '9', [true, false, false, false, false, false, true]],
    ['route 800, every day', '800', [false, false, false, false, false, false, false]],
    ['route 13, service type 1', '13', [true, false, false, false, false, false, true]],
  ])('%s: disabled boxes', async (_, routeId, disabled) => {
    // Replaces the route alone; the remaining query fields still come from `NEW_ALARM`. In the
    // expected arrays index 0 is Sunday and index 6 Saturday.
    await openForm({ query: { ...NEW_ALARM, routeId } });
    expect(dayBoxes().map((box) => box.disabled)).toEqual(disabled);
  });

  it('sends a Sunday prechecked by the query as "0" on a weekday-only route', async () => {
    const { calls } = await openForm({ query: { ...NEW_ALARM, routeId: '13', day: '0' } });
    // The box is ticked although route 13 disables it, so the rider could not untick it.
    expect(dayBoxes()[0]?.checked).toBe(true);
    await send();
    // `jours` holds one character per weekday from Sunday on. The ticked Sunday is dropped on the
    // way to the service, which leaves seven zeros.
    expect(sentRecords(calls).map((r) => r.jours)).toEqual(['0000000']);
  });

  it('turns the boxes into radio buttons, all cleared, when the alarm rings once', async () => {
    const { calls } = await openForm();
    fireEvent.change(screen.getByLabelText('Récurrence'), { target: { value: 'false' } });
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(dayBoxes().map((box) => box.checked)).toEqual(Array(7).fill(false));
    fireEvent.click(dayBoxes()[2] as HTMLInputElement);
    // The second choice must replace the first: day 4 alone remains, giving '0000100' and not
    // '0010100'.
    fireEvent.click(dayBoxes()[4] as HTMLInputElement);
    await send();
    expect(sentRecords(calls).map((r) => [r.reccurence, r.jours])).toEqual([['false', '0000100']]);
  });
});

describe('sending the form', () => {
  it.each([
    ['04:29', true],
    ['04:30', false],
  ])('at %s asks the night question first: %s', async (time, asks) => {
    // Every question is declined, so a record can reach the service only when none was asked.
    const { calls, asked } = await openForm({ confirm: () => false });
    fireEvent.change(control.time(), { target: { value: time } });
    await send();
    expect(asked.map((a) => a.title)).toEqual(asks ? ['Alarme de nuit'] : []);
    // Declining sends nothing and leaves the form as it was.
    expect(sentRecords(calls).map((r) => r.heureDepart)).toEqual(asks ? [] : [time]);
    expect((control.time() as HTMLInputElement).value).toBe(time);
  });

  // Each row pairs a refusal code with the fields it marks. Codes 16 and 24 both mark the
  // destination, while 10 and 99 mark nothing.
  it.each([
    [12, ['route']],
    [14, ['departure']],
    [16, ['destination']],
    [24, ['destination']],
    [18, ['time']],
    [20, ['reminder']],
    [26, ['repeat']],
    [10, []],
    [99, []],
  ])('marks, after a refusal with code %s, the fields %j', async (code, fields) => {
    await openForm({ sendAnswer: { status: 400, error: new Error('refused'), response: { Code: code } } });
    await send();
    // The submit button is disabled while sending, so its return to enabled shows that the refusal
    // has been handled.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Créer mon alarme' })).toHaveProperty('disabled', false),
    );
    // `Object.entries` keeps the order in which `control` was written, so the names come out in a
    // fixed order.
    const markedNow = Object.entries(control)
      .filter(([, find]) => find().getAttribute('aria-invalid') === 'true')
      .map(([name]) => name);
    // The seven boxes share one error flag and are not part of `control`, so they are added by
    // hand under a single name.
    if (dayBoxes().every((box) => box.getAttribute('aria-invalid') === 'true')) markedNow.push('repeat');
    expect(markedNow).toEqual(fields);
  });

  it('changes an alarm with its own id, and deletes it after asking, then goes back', async () => {
    const { calls, asked, types } = await openForm({ query: { alarmId: '7' }, alarms: [makeAlarm()] });
    expect(screen.getByRole('heading', { name: 'Modifier mon alarme' })).toBeTruthy();
    // Monday to Friday, read from the stored alarm, as this query carries no `day`.
    expect(dayBoxes().map((box) => box.checked)).toEqual([false, true, true, true, true, true, false]);
    fireEvent.change(control.reminder(), { target: { value: '15' } });
    await send();
    expect(sentRecords(calls, 'updateAlarm')).toMatchObject([{ idAlarme: '7', minuteAvertissement: '15' }]);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    });
    expect(asked.map((a) => a.message)).toEqual(['Supprimer cette alarme?']);
    expect(calls.filter((c) => c.name === 'deleteAlarm').map((c) => c.args[1])).toEqual(['7']);
    // One step back follows the save and one the delete. The screen is rendered on its own and
    // stays mounted after the first, so both actions fit in one test.
    expect(types.filter((t) => t === HISTORY_GOBACK)).toHaveLength(2);
  });
});
