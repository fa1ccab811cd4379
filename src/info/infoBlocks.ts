/** What the Pricing and Contact screens show of the operator's page blocks. */
import type { ContentBlock } from '../schedule/parsers';
import { stripStyles } from '../texts/stripStyles';

export interface InfoBlock {
  readonly key: string;
  readonly titre: string;
  /** Still outside markup: shown only through the sanitiser. */
  readonly body: string;
}

function isBlock(value: unknown): value is ContentBlock {
  return typeof value === 'object' && value !== null && 'titre' in value && 'contenu' in value;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The blocks in list order (the loaders already ordered them); the fares lose their styles, the
 * contact details are kept as received.
 */
export function infoBlocks(data: unknown, cleanStyles: boolean): readonly InfoBlock[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isBlock).map((block, index) => {
    const contenu = text(block.contenu);
    return {
      key: `${String(block.id ?? block.ordre)}#${index}`,
      titre: text(block.titre),
      body: cleanStyles ? stripStyles(contenu) : contenu,
    };
  });
}
