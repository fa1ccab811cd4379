// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HISTORY_PUSH } from '../core/navigation/navigationActions';
import { FLASH_MESSAGE, SET_ALARM_LIST } from '../core/store/appActions';
import { AlarmButton, type AlarmButtonProps } from './AlarmButton';
import { makeAlarm, renderAlarmScreen } from './testing';

afterEach(cleanup);

const props: AlarmButtonProps = {
  alarmsAvailable: true,
  routeId: '800',
  directionCode: '0',
  stopId: '1001',
  passage: undefined,
  alarms: [],
};

describe('the alarm button', () => {
  it('keeps an empty place when alarms are not offered', () => {
    // `alarmsAvailable` comes after the spread, so it overrides the `true` in `props`.
    renderAlarmScreen(<AlarmButton {...props} alarmsAvailable={false} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['not loaded: warns and opens nothing', false, [], 'Créer une alarme', FLASH_MESSAGE],
    ['loaded, no alarm: opens a new one', true, [], 'Créer une alarme', HISTORY_PUSH],
    ['loaded, one alarm: opens it', true, [makeAlarm()], 'Modifier mon alarme', HISTORY_PUSH],
  ])('with the list %s', async (_, loaded, alarms, label, dispatched) => {
    const { store, types } = renderAlarmScreen(<AlarmButton {...props} alarms={alarms} />);
    // The stored list is empty even for the row with one alarm. Loading state comes from the
    // store, while label and target come from the `alarms` prop, so the two can be set apart.
    if (loaded)
      act(() => void store.dispatch(SET_ALARM_LIST({ items: [], isPending: false, isSuccessful: true })));
    // Emptying the array in place drops the actions recorded during setup, such as
    // `SET_ALARM_LIST`, so the last check sees what the click alone dispatched.
    types.length = 0;
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(types).toEqual([dispatched]);
  });
});
