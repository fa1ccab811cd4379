// Document-wide handlers installed once at start; they live as long as the page.

/** Only elements that declare a direction (or the vertical-list class) scroll, and only that way. */
export function installScrollGuard(body: HTMLElement): void {
  body.addEventListener(
    'scroll',
    (event) => {
      const element = event.target;
      if (!(element instanceof HTMLElement)) return;
      const direction = element.getAttribute('data-scrollable');
      // Only an offset that is off its axis is written back: any write, even of the same value,
      // ends a smooth scroll under way (a carousel's next button would move it by a pixel or two).
      const keepLeft = direction === 'x';
      const keepTop = direction === 'y' || (direction === null && element.classList.contains('scrollable-y'));
      if (direction !== null && !keepLeft && !keepTop) return;
      if (!keepLeft && element.scrollLeft !== 0) element.scrollLeft = 0;
      if (!keepTop && element.scrollTop !== 0) element.scrollTop = 0;
    },
    { capture: true, passive: true },
  );
}

/** An address that leaves the program: not empty, not our origin, not a script address, not marked internal. */
export function isOutsideLink(anchor: HTMLAnchorElement, origin: string): boolean {
  const address = anchor.href;
  return (
    address !== '' &&
    !address.startsWith(origin) &&
    !address.toLowerCase().startsWith('javascript:') &&
    !anchor.hasAttribute('data-internal')
  );
}

/** Outside addresses always open in the system browser (app) or a new tab (site). */
export function installLinkHandler(document: Document, openOutside: (url: string) => void): void {
  const origin = document.location.origin;
  document.addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    for (let node = event.target as Node | null; node; node = node.parentNode) {
      if (node instanceof HTMLAnchorElement) {
        if (isOutsideLink(node, origin)) {
          event.preventDefault();
          openOutside(node.href);
        }
        return;
      }
    }
  });
}

/** While a text field has the focus, fixed containers are laid out absolutely (soft keyboards). */
export function installFocusHandlers(document: Document): void {
  const root = document.documentElement;
  document.addEventListener(
    'focus',
    (event) => {
      if (event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement) {
        root.classList.add('focus-fix');
      }
    },
    true,
  );
  document.addEventListener('blur', () => root.classList.remove('focus-fix'), true);
}

export const MARQUEE_PERIOD_MS = 2500;

/** Cancelled passages alternate with their label every 2.5 s through this class. */
export function startMarqueeTimer(body: HTMLElement): ReturnType<typeof setInterval> {
  return setInterval(() => body.classList.toggle('passing-time-marquee-toggle'), MARQUEE_PERIOD_MS);
}
