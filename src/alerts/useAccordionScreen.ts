import { useEffect, useRef, type RefObject } from 'react';
import { HIDE_FLASH_MESSAGE } from '../core/store/appActions';
import type { FlashMessageState } from '../core/store/appState';
import { useAppDispatch } from '../core/store/hooks';
import { accordionSettleMs } from '../ui/AccordionItem';

/**
 * What the Alerts and News screens do as their list arrives: the first time items are drawn, bring
 * the first open one to the top of the content, smoothly (once per visit); when the list goes from
 * empty to filled, a warning banner has said its piece and goes.
 */
export function useAccordionScreen(
  screen: RefObject<HTMLElement | null>,
  count: number,
  isLoading: boolean,
  flashMessage: unknown,
): void {
  const dispatch = useAppDispatch();
  const scrolled = useRef(false);
  const shown = !isLoading && count > 0;
  useEffect(() => {
    if (!shown || scrolled.current) return;
    scrolled.current = true;
    // Once the open item has its full height, or the content would be too short to bring it up.
    const timer = setTimeout(() => {
      const item = screen.current?.querySelector<HTMLElement>('.accordion-item--expanded');
      const content = item?.closest<HTMLElement>('.screen-layout__content');
      if (!item || !content) return;
      const top = content.scrollTop + item.getBoundingClientRect().top - content.getBoundingClientRect().top;
      content.scrollTo({ top, behavior: 'smooth' });
    }, accordionSettleMs());
    return () => clearTimeout(timer);
  }, [shown, screen]);

  const lastCount = useRef(count);
  useEffect(() => {
    const before = lastCount.current;
    lastCount.current = count;
    const message = flashMessage as FlashMessageState;
    if (before === 0 && count > 0 && message.isVisible && message.level === 'warning')
      dispatch({ type: HIDE_FLASH_MESSAGE });
  }, [count, flashMessage, dispatch]);
}
