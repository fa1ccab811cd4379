/*
 * Measures the text on the current screen from inside the page and reports what a reader could not
 * see whole. A first pass collects each visible text with its box and tests it against the window
 * and its clipping ancestors; a second compares the boxes kept from the header. Comparisons allow
 * one pixel of slack for fractional layout.
 */
import type { Page } from 'playwright-core';

export interface TextFault {
  kind: 'cut' | 'off-screen' | 'overlap';
  text: string;
  /**
   * Set only for an overlap: the text of the other element, or its tag name when it has none.
   */
  other?: string;
}

/**
 * The screen's texts that a box cuts, that run off the screen, or, in the screen's header, that
 * overlap another text or a button. Deliberate ellipses (collapsed titles) and hidden texts count
 * as fitting.
 */
export function textFaults(page: Page): Promise<TextFault[]> {
  // The callback runs in the browser, so its helpers live inside it and only plain data comes
  // back.
  return page.evaluate(() => {
    const faults: TextFault[] = [];
    const screen = document.querySelector('.view-area');
    if (!screen) return faults;
    const short = (el: Element) => (el.textContent ?? '').trim().slice(0, 40);
    const width = document.documentElement.clientWidth;

    // Joins the boxes of the element's own text nodes, leaving out padding and child elements.
    // Pieces spanning 10 to 50 and 60 to 90 give one box from 10 to 90. Null means no text of its
    // own is laid out.
    const textRect = (el: Element): DOMRect | null => {
      const range = document.createRange();
      let box: DOMRect | null = null;
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        box = box
          ? new DOMRect(
              Math.min(box.left, r.left),
              Math.min(box.top, r.top),
              Math.max(box.right, r.right) - Math.min(box.left, r.left),
              Math.max(box.bottom, r.bottom) - Math.min(box.top, r.top),
            )
          : r;
      }
      return box;
    };
    // Climbs the ancestors because display and opacity set on a parent do not show in the child's
    // own computed style.
    const shown = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
        if (at.classList.contains('visually-hidden')) return false;
      }
      return true;
    };
    const ellipsis = (el: Element) => {
      for (let at: Element | null = el; at && at !== screen; at = at.parentElement) {
        if (getComputedStyle(at).textOverflow === 'ellipsis') return true;
      }
      return false;
    };

    const texts: { el: Element; box: DOMRect }[] = [];
    for (const el of Array.from(screen.querySelectorAll('*'))) {
      const box = textRect(el);
      if (!box || !shown(el) || ellipsis(el)) continue;
      // Stored before the tests below, so a text that runs off the screen still takes part in the
      // header comparison.
      texts.push({ el, box });
      if (box.left < -1 || box.right > width + 1) {
        faults.push({ kind: 'off-screen', text: short(el) });
        continue;
      }
      for (let at = el.parentElement; at && at !== screen.parentElement; at = at.parentElement) {
        const style = getComputedStyle(at);
        const frame = at.getBoundingClientRect();
        // Sideways, a scrolling frame counts as cutting too; vertically, only hidden and clip do.
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (
          (clipsX && (box.left < frame.left - 1 || box.right > frame.right + 1)) ||
          // A box taller than its clipping frame can never show whole; a row merely scrolled
          // out of a list's frame can.
          (clipsY && box.height > frame.height + 1)
        ) {
          faults.push({ kind: 'cut', text: short(el) });
          // One report per text: the nearest cutting ancestor settles it.
          break;
        }
      }
    }

    // In the header, a text may sit over nothing but its own element.
    const header = screen.querySelector('.screen-layout__header') ?? screen.firstElementChild;
    if (header) {
      const inHeader = texts.filter((t) => header.contains(t.el));
      const controls = Array.from(header.querySelectorAll('button, a, [role="button"]'))
        .filter(shown)
        .map((el) => ({ el, box: el.getBoundingClientRect() }));
      // Boxes must share more than one pixel both ways: spans 0 to 50 and 49 to 90 do not meet, 0
      // to 50 and 48 to 90 do.
      const meet = (a: DOMRect, b: DOMRect) =>
        a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
      for (const [i, a] of inHeader.entries()) {
        // Taking only later texts compares each pair once.
        for (const b of [...inHeader.slice(i + 1), ...controls]) {
          // A button's own label lies inside it by design.
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          if (meet(a.box, b.box))
            faults.push({ kind: 'overlap', text: short(a.el), other: short(b.el) || b.el.tagName });
        }
      }
    }
    return faults;
  });
}
