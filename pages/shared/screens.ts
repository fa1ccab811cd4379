export interface Screens {
  /**
   * Shows the screen marked `data-screen="<name>"` and hides every other one. The first screen the
   * script shows stands for the page itself; each later change is announced, with its own text or
   * with `announcement` when given.
   */
  show(name: string, announcement?: string): void;
  /** Tells screen readers a text without changing screen (a form's error line). */
  announce(text: string): void;
}

// Screen readers only notice a change of text: clearing first lets the same message be told twice.
const ANNOUNCE_DELAY_MS = 100;

function spokenText(screen: HTMLElement): string {
  const parts = screen.querySelectorAll<HTMLElement>('h1, p');
  return Array.from(parts, (part) => part.textContent?.trim() ?? '')
    .filter((text) => text !== '')
    .join(' ');
}

export function pageScreens(doc: Document): Screens {
  const screens = Array.from(doc.querySelectorAll<HTMLElement>('[data-screen]'));
  const announcer = doc.querySelector<HTMLElement>('[data-announcer]');
  let started = false;
  let pending: ReturnType<typeof setTimeout> | undefined;

  function announce(text: string): void {
    if (!announcer) return;
    clearTimeout(pending);
    announcer.textContent = '';
    pending = setTimeout(() => {
      announcer.textContent = text;
    }, ANNOUNCE_DELAY_MS);
  }

  function show(name: string, announcement?: string): void {
    let shown: HTMLElement | undefined;
    for (const screen of screens) {
      const visible = screen.dataset.screen === name;
      screen.hidden = !visible;
      if (visible) shown = screen;
    }
    if (!shown) throw new Error(`No screen named "${name}"`);
    if (started) announce(announcement ?? spokenText(shown));
    started = true;
  }

  return { show, announce };
}

/** The element a page script cannot work without. */
export function required<T extends Element>(parent: ParentNode, selector: string): T {
  const element = parent.querySelector<T>(selector);
  if (!element) throw new Error(`The page has no ${selector}`);
  return element;
}
