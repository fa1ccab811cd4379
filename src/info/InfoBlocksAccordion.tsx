import { AccordionItem } from '../ui/AccordionItem';
import { SanitizedHtml } from '../ui/SanitizedHtml';
import type { InfoBlock } from './infoBlocks';

/** One closed accordion item per block: its title, and the operator's body inside. */
export function InfoBlocksAccordion({ blocks }: { blocks: readonly InfoBlock[] }) {
  return (
    <div className="info-blocks">
      {blocks.map((block) => (
        <AccordionItem
          key={block.key}
          headingLevel={2}
          title={<span className="info-blocks__title">{block.titre}</span>}
        >
          <SanitizedHtml className="operator-html" html={block.body} />
        </AccordionItem>
      ))}
    </div>
  );
}
