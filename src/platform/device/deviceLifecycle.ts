import type { DeviceLifecycle } from './bridge';

/** The native side of the lifecycle: device-ready once, resume on each return from background. */
export interface DeviceLifecycleSource extends DeviceLifecycle {
  /** Fires device-ready the first time; later calls do nothing. */
  fireDeviceReady(): void;
  toBackground(): void;
  /** Fires resume when the app was in the background. */
  toForeground(): void;
  readonly inBackground: boolean;
  /** The back button pressed: true when a listener used the press. */
  pressBack(): boolean;
  /** Called on every change between foreground and background. */
  onStateChange(listener: () => void): () => void;
}

function listenerSet(): { add(listener: () => void): () => void; fire(): void } {
  const listeners = new Set<() => void>();
  return {
    add(listener) {
      // A wrapper per subscription, so that the same function can listen twice and leave once.
      const entry = (): void => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    fire() {
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch (error) {
          setTimeout(() => {
            throw error;
          });
        }
      }
    },
  };
}

export function createDeviceLifecycle(): DeviceLifecycleSource {
  const ready = listenerSet();
  const resume = listenerSet();
  const stateChange = listenerSet();
  // Newest last; a press asks the newest first.
  const backListeners: Array<() => boolean> = [];
  let readyFired = false;
  let background = false;
  return {
    get deviceReadyFired() {
      return readyFired;
    },
    get inBackground() {
      return background;
    },
    onDeviceReady: ready.add,
    onResume: resume.add,
    onStateChange: stateChange.add,
    onBackButton(listener) {
      const entry = (): boolean => listener();
      backListeners.push(entry);
      return () => {
        const index = backListeners.indexOf(entry);
        if (index >= 0) backListeners.splice(index, 1);
      };
    },
    pressBack() {
      for (const listener of [...backListeners].reverse()) if (listener()) return true;
      return false;
    },
    fireDeviceReady() {
      if (readyFired) return;
      readyFired = true;
      ready.fire();
    },
    toBackground() {
      if (background) return;
      background = true;
      stateChange.fire();
    },
    toForeground() {
      if (!background) return;
      background = false;
      stateChange.fire();
      resume.fire();
    },
  };
}
