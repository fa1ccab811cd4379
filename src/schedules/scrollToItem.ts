/** Brings an item smoothly to the top of the screen's scrolling content and gives it the focus. */
export function scrollToItem(item: HTMLElement): void {
  const content = item.closest<HTMLElement>('.screen-layout__content');
  if (content) {
    const top = content.scrollTop + item.getBoundingClientRect().top - content.getBoundingClientRect().top;
    content.scrollTo({ top, behavior: 'smooth' });
  }
  // The smooth scroll brings it; a plain focus would jump there first.
  item.focus({ preventScroll: true });
}
