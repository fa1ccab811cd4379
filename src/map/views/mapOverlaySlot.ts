import { useSyncExternalStore } from 'react';

// The map container's overlay element, where the current screen puts its map child. The map and
// the screen are siblings in the root view, so the element travels through this small store.
let slot: HTMLElement | null = null;
const listeners = new Set<() => void>();

export function setMapOverlaySlot(element: HTMLElement | null): void {
  if (slot === element) return;
  slot = element;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useMapOverlaySlot(): HTMLElement | null {
  return useSyncExternalStore(
    subscribe,
    () => slot,
    () => null,
  );
}
