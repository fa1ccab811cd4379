/*
 * Checks that the French and English text tables stay interchangeable, and that lookups fill, keep
 * or refuse as their callers expect. The first group reads the raw tables directly: keys,
 * placeholder names, exact characters and the values drawn from the settings. The second goes
 * through two lookups built once at the top from the frozen catalogues. Those lookups hold no
 * changing state, so the tests may share them and run in any order.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { catalogues, isLocale, type TextKey } from './catalogue';
import { en } from './en';
import { fr } from './fr';
import { makeI18n, placeholderNames } from './i18n';
import { shuttleLink } from './shuttleLink';

/**
 * Anchored at both ends: a listed area, an underscore, then at least one lower-case letter, digit,
 * é or underscore. So `main_arret` passes and `main_Arret` fails. A key in a new area fails until
 * the area is added here.
 */
const AREAS =
  /^(communauto|parametre|confirm|database|db|alert|bustype|contact|date|destinations|details|calendrier|statutbus|garavo|prompt|favoris|gen|position|itineraire|main|menu|alarmes|validation|nouveaute|nouvelles|points_de_vente|recherche|tarifs|topbar|tuto)_[a-z0-9é_]+$/;

const frI18n = makeI18n('fr', catalogues.fr);
const enI18n = makeI18n('en', catalogues.en);

describe('text catalogue', () => {
  it('holds the same keys in the same order in both locales', () => {
    // Arrays are compared position by position, so a key that merely moved fails as a missing one
    // does.
    expect(Object.keys(en)).toEqual(Object.keys(fr));
    // Catches a key dropped from both tables at once, which the comparison above cannot see.
    // Adding or removing a text means changing this number.
    expect(Object.keys(fr)).toHaveLength(335);
  });

  it('names every key by its area in lower case', () => {
    for (const key of Object.keys(fr)) expect(key).toMatch(AREAS);
  });

  it('holds a non-empty string for every key', () => {
    for (const table of [fr, en]) {
      for (const text of Object.values(table)) {
        expect(typeof text).toBe('string');
        expect(text).not.toBe('');
      }
    }
  });

  it('uses the same placeholder names in both locales for every key', () => {
    for (const key of Object.keys(fr) as TextKey[]) {
      // Sorted because word order may differ between the languages. Repeats still count: a name
      // used twice in one text and once in the other fails. The key sits in both arrays only so
      // that a failure shows which text is at fault.
      expect([key, placeholderNames(en[key]).sort()]).toEqual([key, placeholderNames(fr[key]).sort()]);
    }
  });

  it('keeps the blanks, line breaks, apostrophes and typos of the texts to the letter', () => {
    expect(fr.gen_warning_address_offline).toBe(
      'La recherche d’adresse n’est pas disponible hors ligne. Cliquez sur le bouton Lancer la recherche. ',
    );
    expect(en.gen_warning_address_offline).toBe(
      ' The address searching tool is not available offline. Click on the Search button.',
    );
    expect(en.communauto_station_filtres_titre).toBe('Book a vehicle\n');
    expect(fr.communauto_station_filtres_titre).toBe('Réserver un véhicule');
    expect(en.nouveaute_terminer).toBe('Done\n');
    // The escapes make the non-breaking spaces visible here; ordinary spaces would look the same
    // and fail.
    expect(fr.details_horaire_arret_titre).toBe("Horaire\u00A0planifié à\u00A0l'arrêt");
    expect(en.destinations_fav_empty).toBe(
      'Enter an address in the search bar to save\u00A0a location as favorite. ',
    );
    expect(en.favoris_vide_description).toContain('and  it');
    expect(fr.alarmes_ajouter_repetition_multi).toBe("Activer l'alarme pour les jours suivants : ");
    expect(en.db_error_title).toBe('An error has occured');
    expect(en.destinations_fav_limite).toBe('You have exceeded the maximum number of favorite tlocations.');
  });

  it('takes the non-display values and the links from the settings', () => {
    expect([fr.communauto_langue_id, en.communauto_langue_id]).toEqual(['1', '2']);
    expect([fr.gen_datepicker_locale, en.gen_datepicker_locale]).toEqual(['fr_ca', 'en_us']);
    expect(fr.communauto_abonner_lien).toBe(settings.communautoSubscribeURL.fr);
    expect(en.communauto_abonner_lien).toBe(settings.communautoSubscribeURL.en);
    // The expected link comes from the same function the texts rely on, so this checks the
    // sentence around it; the escaping is checked against a literal in the next test.
    const link = shuttleLink(settings.shuttle.url, settings.shuttle.linkText);
    expect(fr.main_navette).toBe(`Horaire complet disponible au ${link}`);
    expect(en.main_navette).toBe(`Full schedule available at ${link}`);
  });

  it('escapes the shuttle address and link text', () => {
    expect(shuttleLink('/navette?a=1&b="2"', '<Orvo>')).toBe(
      '<a href="/navette?a=1&amp;b=&quot;2&quot;">&lt;Orvo&gt;</a>',
    );
  });

  it('recognises the two locales only', () => {
    expect(['fr', 'en', 'de', 'FR', undefined].map(isLocale)).toEqual([true, true, false, false, false]);
  });
});

describe('i18n lookup', () => {
  it('replaces the placeholders by their values', () => {
    // The number goes through `String`, so 1234 appears without a thousands separator.
    expect(frI18n('details_arret', { no: 1234, nom: 'Gare' })).toBe('Arrêt 1234 - Gare');
    expect(enI18n('details_arret', { no: 1234, nom: 'Gare' })).toBe('Stop 1234 - Gare');
  });

  it('gives a text with placeholders back with its braces when looked up without values', () => {
    expect(frI18n('details_arret')).toBe('Arrêt {no} - {nom}');
    expect(enI18n('confirm_database_update')).toBe('Update bus schedules? ({size}MB)');
  });

  it('gives a text without placeholders back unchanged when looked up with values', () => {
    expect(enI18n('main_arret', { no: 1 })).toBe('Stop');
  });

  it('keeps the braces of a placeholder whose name the values lack', () => {
    expect(enI18n('details_arret', { no: 7 })).toBe('Stop 7 - {nom}');
  });

  it('does not expand braces that come with a value', () => {
    // The inserted `{nom}` is not scanned again, although `nom` has a value; a second pass would
    // give "Stop x".
    expect(enI18n('main_stop_separator', { no: '{nom}', nom: 'x' })).toBe('Stop {nom}');
  });

  it('looks up built keys, and gives undefined for a key in neither table', () => {
    expect(frI18n.optional('communauto_accessoires_gps')).toBe('GPS');
    expect(enI18n.optional('gen_pagination', { page: 2, nombre: 5 })).toBe('2 of 5');
    expect(enI18n.optional('communauto_accessoires_jetpack')).toBeUndefined();
    // Plain objects inherit `constructor`, so reading the table without an own-key check would
    // return a function instead of undefined.
    expect(enI18n.optional('constructor')).toBeUndefined();
  });

  it('carries its locale', () => {
    expect([frI18n.locale, enI18n.locale]).toEqual(['fr', 'en']);
  });
});
