/**
 * An ordered list of listeners that may change while it fires: a listener removed during a firing
 * leaves an empty slot, so the loop needs no copy, and the slots go once the outermost firing ends.
 */
export class ListenerRegistry<A> {
  private readonly listeners: Array<((argument: A) => void) | null> = [];
  private depth = 0;
  private emptySlotsWaiting = false;

  addListener(listener: (argument: A) => void): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: (argument: A) => void): void {
    const index = this.listeners.indexOf(listener);
    if (index < 0) return;
    if (this.depth > 0) {
      this.listeners[index] = null;
      this.emptySlotsWaiting = true;
    } else {
      this.listeners.splice(index, 1);
    }
  }

  fire(argument: A): void {
    this.depth += 1;
    try {
      // The length is read on every turn: listeners added during the firing are called too.
      for (let i = 0; i < this.listeners.length; i += 1) {
        this.listeners[i]?.(argument);
      }
    } finally {
      this.depth -= 1;
      if (this.depth === 0 && this.emptySlotsWaiting) this.compact();
    }
  }

  get size(): number {
    return this.listeners.filter((listener) => listener !== null).length;
  }

  private compact(): void {
    let kept = 0;
    for (const listener of this.listeners) {
      if (listener !== null) this.listeners[kept++] = listener;
    }
    this.listeners.length = kept;
    this.emptySlotsWaiting = false;
  }
}
