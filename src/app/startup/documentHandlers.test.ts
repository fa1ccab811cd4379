// @vitest-environment happy-dom
// @vitest-environment-options { "url": "http://localhost:8080/" }
import { describe, expect, it, vi } from 'vitest';
import { installLinkHandler, installScrollGuard, isOutsideLink } from './documentHandlers';

describe('link handler', () => {
  it.each([
    ['https://example.org/page', {}, true],
    ['/nearby', {}, false],
    ['http://localhost:8080/schedule?stopId=1', {}, false],
    ['https://example.org/x', { 'data-internal': '' }, false],
    ['javascript:void(0)', {}, false],
    ['', {}, false],
  ])('treats %s %o as outside: %s', (href, attributes, expected) => {
    const anchor = document.createElement('a');
    if (href) anchor.setAttribute('href', href);
    for (const [name, value] of Object.entries(attributes)) anchor.setAttribute(name, value);
    expect(isOutsideLink(anchor, 'http://localhost:8080')).toBe(expected);
  });

  it('opens an outside address from a click anywhere inside its link, unless the click was handled', () => {
    document.body.innerHTML = `
      <a id="outside" href="https://example.org/page"><span id="inner">go</span></a>
      <a id="prevented" href="https://example.org/y">y</a>`;
    const open = vi.fn();
    installLinkHandler(document, open);
    // Although added after the document's handler, this listener runs first, because the click
    // bubbles from the link up to the document. The handler then finds the click already
    // prevented.
    document.getElementById('prevented')?.addEventListener('click', (e) => e.preventDefault());
    // The event must bubble to reach the document, and be cancelable, or preventDefault would
    // leave defaultPrevented false.
    const inner = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('inner')?.dispatchEvent(inner);
    document
      .getElementById('prevented')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(inner.defaultPrevented).toBe(true);
    expect(open.mock.calls).toEqual([['https://example.org/page']]);
  });
});

describe('scroll guard', () => {
  it('lets elements scroll only in the direction they declare', () => {
    document.body.innerHTML = `
      <div id="x" data-scrollable="x"></div><div id="y" data-scrollable="y"></div>
      <div id="list" class="scrollable-y"></div><div id="plain"></div>`;
    installScrollGuard(document.body);
    const positions = ['x', 'y', 'list', 'plain'].map((id) => {
      const element = document.getElementById(id) as HTMLElement;
      // Both offsets start away from zero, so a reset on either axis shows in the result.
      let left = 30;
      let top = 40;
      Object.defineProperty(element, 'scrollLeft', { get: () => left, set: (v: number) => (left = v) });
      Object.defineProperty(element, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
      // This event does not bubble; the guard still gets it because it listens on the body in the
      // capture phase.
      element.dispatchEvent(new Event('scroll'));
      return [left, top];
    });
    // The x element keeps its left offset of 30 and loses the top one. The y element and the list
    // class keep the top offset of 40, and the plain element loses both.
    expect(positions).toEqual([
      [30, 0],
      [0, 40],
      [0, 40],
      [0, 0],
    ]);
  });

  it('writes nothing while the element keeps to its direction, which would end a smooth scroll', () => {
    document.body.innerHTML = `<div id="strip" data-scrollable="x"></div><div id="list" class="scrollable-y"></div>`;
    installScrollGuard(document.body);
    // Each element is scrolled to 120 along its own axis and sits at 0 on the other, which is the
    // state during a normal scroll.
    const writes = ['strip', 'list'].map((id) => {
      const element = document.getElementById(id) as HTMLElement;
      const written: string[] = [];
      // The setters record the write itself, so even writing 0 over 0 would be caught, which
      // comparing the offsets afterwards could not show.
      Object.defineProperty(element, 'scrollLeft', {
        get: () => (id === 'strip' ? 120 : 0),
        set: () => written.push('left'),
      });
      Object.defineProperty(element, 'scrollTop', {
        get: () => (id === 'list' ? 120 : 0),
        set: () => written.push('top'),
      });
      element.dispatchEvent(new Event('scroll'));
      return written;
    });
    expect(writes).toEqual([[], []]);
  });
});
