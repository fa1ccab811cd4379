/*
 * Turns alerts or articles into accordion entries, passing each operator body through
 * SanitizedHtml instead of inserting it as markup directly.
 */
import { AccordionItem } from '../ui/AccordionItem';
import { SanitizedHtml } from '../ui/SanitizedHtml';
import type { BodyItem } from './alertRecords';

/** One accordion item per alert or article: title and subtitle above, the operator's body inside. */
export function BodyAccordion({
  items,
  activeItem,
  headingLevel,
}: {
  /**
   * An item without an id is keyed by its position, "#0" for the first.
   */
  items: readonly BodyItem[];
  /**
   * When undefined, no item is asked to start open; without that check, items lacking an id would
   * match it.
   */
  activeItem: string | undefined;
  headingLevel?: 2 | 3;
}) {
  return (
    <div className="body-accordion">
      {items.map((item, index) => (
        <AccordionItem
          key={item.id ?? `#${index}`}
          initiallyExpanded={activeItem !== undefined && item.id === activeItem}
          headingLevel={headingLevel}
          title={
            <>
              <span className="body-accordion__title">{item.titre}</span>
              <span className="body-accordion__subtitle">{item.sousTitre}</span>
            </>
          }
        >
          <SanitizedHtml className="operator-html" html={item.body} />
        </AccordionItem>
      ))}
    </div>
  );
}
