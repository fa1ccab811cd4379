/*
 * Checks that text slots in a page's HTML become one span per language, and that an unknown key
 * throws and so stops the page from being written.
 */
import { describe, expect, it } from 'vitest';
import { catalogues } from '../src/texts/catalogue';
import { writePageTexts } from './pageBoot';

describe('the texts written into the pages', () => {
  it('writes each asked text in both languages, marked and escaped', () => {
    const html = writePageTexts(
      '<p><span data-text="gen_chargement"></span></p><span data-text="gen_retour"></span>',
    );
    expect(html).toBe(
      `<p><span lang="fr">${catalogues.fr.gen_chargement}</span><span lang="en">${catalogues.en.gen_chargement}</span></p>` +
        '<span lang="fr">Retour</span><span lang="en">Back</span>',
    );
    // The apostrophe must come out as an entity, which shows that catalogue text is escaped before
    // it enters the markup.
    expect(writePageTexts('<span data-text="tuto_fin"></span>')).toBe(
      '<span lang="fr">J&#39;ai compris</span><span lang="en">Got it</span>',
    );
  });

  it('refuses a key the catalogue lacks, rather than leaving the screen blank', () => {
    expect(() => writePageTexts('<span data-text="gen_nothing_here"></span>')).toThrow(/gen_nothing_here/);
  });
});
