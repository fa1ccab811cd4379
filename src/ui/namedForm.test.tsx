// @vitest-environment jsdom
import type { Store } from '@reduxjs/toolkit';
import { act, cleanup } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithStore } from './testing';
import { useNamedForm, type NamedFormHandle } from '../core/forms/useNamedForm';

// Unmounts the probe left on screen by each case.
afterEach(cleanup);

interface Fields {
  accessibility: boolean;
}

/**
 * Builds a component that draws nothing and writes its latest form handle into seen on each
 * render, so the test can read values from outside React.
 */
function formProbe(keepOnLeave: boolean, seen: { form?: NamedFormHandle<Fields> }) {
  return function Probe() {
    seen.form = useNamedForm<Fields>('probe', { accessibility: false }, { keepOnLeave });
    return null;
  };
}

describe('a named form on its screen', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with keepOnLeave %s finds its values again after the screen is left: %s', (keepOnLeave, kept) => {
    const seen: { form?: NamedFormHandle<Fields> } = {};
    const Probe = formProbe(keepOnLeave, seen);
    const { rerender, store } = renderWithStore(<Probe />);
    act(() => seen.form?.change({ accessibility: true }));
    expect(seen.form?.values.accessibility).toBe(true);
    // Keeps the same store while the probe comes and goes, so any kept value can only come from
    // there.
    const withStore = (shown: boolean) => (
      <Provider store={store as unknown as Store}>{shown ? <Probe /> : null}</Provider>
    );
    // With the probe unmounted, seen still holds its old handle; the next check therefore asks the
    // store itself.
    rerender(withStore(false));
    expect(store.getState().form.probe !== undefined).toBe(kept);
    // A fresh mount starts from false unless the store kept the change, so the value read equals
    // kept.
    rerender(withStore(true));
    expect(seen.form?.values.accessibility).toBe(kept);
  });
});
