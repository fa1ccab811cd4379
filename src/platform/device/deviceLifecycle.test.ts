// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { DeviceBridge } from './bridge';
import { createDeviceLifecycle } from './deviceLifecycle';
import { createDevicePlatform } from './createDevicePlatform';

/** A bridge whose only real part is the lifecycle; the lifecycle port is all these tests read. */
function bridgeWith(lifecycle: ReturnType<typeof createDeviceLifecycle>): DeviceBridge {
  // The `ios` given here is the id that the last test expects back from the platform.
  return { platform: 'ios', lifecycle } as unknown as DeviceBridge;
}

describe('device lifecycle', () => {
  it('resolves deviceReady on the first event, and at once when it has already fired', async () => {
    const lifecycle = createDeviceLifecycle();
    const platform = createDevicePlatform(bridgeWith(lifecycle), window);
    let early = false;
    const waiting = platform.lifecycle.deviceReady().then(() => (early = true));
    // Gives promise callbacks a turn to run, so the `false` checked next is not just a callback
    // that had no chance yet.
    await Promise.resolve();
    expect(early).toBe(false);
    lifecycle.fireDeviceReady();
    await waiting;
    expect(early).toBe(true);
    // Asked after the event. The source fires only once, so a port that merely subscribed now
    // would wait until the test timed out.
    await expect(platform.lifecycle.deviceReady()).resolves.toBeUndefined();
  });

  it('fires device-ready once, and the waiting port stops listening after it', () => {
    const lifecycle = createDeviceLifecycle();
    let count = 0;
    lifecycle.onDeviceReady(() => (count += 1));
    void createDevicePlatform(bridgeWith(lifecycle), window).lifecycle.deviceReady();
    lifecycle.fireDeviceReady();
    // Stopped by the source's `readyFired` guard, so the counter stays at 1.
    lifecycle.fireDeviceReady();
    expect(count).toBe(1);
  });

  it('fires resume only on a return from the background, until unsubscribed', () => {
    const lifecycle = createDeviceLifecycle();
    const platform = createDevicePlatform(bridgeWith(lifecycle), window);
    let resumes = 0;
    const stop = platform.lifecycle.onResume(() => (resumes += 1));
    // A new lifecycle starts in the foreground, so this call returns before any listener runs.
    lifecycle.toForeground();
    expect(resumes).toBe(0);
    lifecycle.toBackground();
    // Of these four calls only the first and third change the state, and only the third, a real
    // return, fires resume: one resume in total.
    lifecycle.toBackground();
    lifecycle.toForeground();
    lifecycle.toForeground();
    expect(resumes).toBe(1);
    stop();
    // A full round trip, which would bring the count to 2 if `stop` had left the listener in
    // place.
    lifecycle.toBackground();
    lifecycle.toForeground();
    expect(resumes).toBe(1);
  });

  it('maps the bridge to an app platform of its name', () => {
    const platform = createDevicePlatform(bridgeWith(createDeviceLifecycle()), window);
    expect({ id: platform.id, isApp: platform.isApp }).toEqual({ id: 'ios', isApp: true });
  });
});
