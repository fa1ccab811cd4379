/*
 * Pins the exact encoding of the texts and the shape of the directions URL, then parses a built
 * URL to show that the texts come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { directionsUrl, encodeDirectionsPart } from './itineraryUrl';

describe('the directions hand-off', () => {
  // The typed "+" in 'C + D' becomes %2B before spaces become "+", so the two stay distinct. The
  // cut emoji is replaced by U+FFFD, whose UTF-8 bytes are EF BF BD; encodeURI would throw on the
  // lone half.
  it.each([
    ['plain words', 'rue des Lilas', 'rue+des+Lilas'],
    ['accents', 'Côte-Fleurie, Orvo', 'C%C3%B4te-Fleurie,+Orvo'],
    ['a position', '46.7785538,-71.2691715', '46.7785538,-71.2691715'],
    ['marks left as they are', "a-b_c.d!e~f*g'h(i)j", "a-b_c.d!e~f*g'h(i)j"],
    ['reserved characters that mean nothing in a value left as they are', ';,/?:@$', ';,/?:@$'],
    ['marks that would cut or change the value encoded', 'A & B = C + D #2', 'A+%26+B+%3D+C+%2B+D+%232'],
    ['other characters encoded', '"<>%{}|\\^`[]', '%22%3C%3E%25%7B%7D%7C%5C%5E%60%5B%5D'],
    ['several spaces', 'a  b', 'a++b'],
    ['emoji', '🚌 gare', '%F0%9F%9A%8C+gare'],
    ['right to left', 'شارع', '%D8%B4%D8%A7%D8%B1%D8%B9'],
    ['a cut emoji', 'a\uD83D', 'a%EF%BF%BD'],
    ['nothing', '', ''],
  ])('encodes %s', (_name, text, encoded) => {
    expect(encodeDirectionsPart(text)).toBe(encoded);
  });

  it('asks for directions by public transit from the start to the destination', () => {
    expect(directionsUrl('https://maps.example/maps', 'Votre position', '125 rue des Lilas')).toBe(
      'https://maps.example/maps?saddr=Votre+position&daddr=125+rue+des+Lilas&dirflg=r',
    );
    // Letters encode to themselves, so an equal length shows that a long text is not cut.
    expect(encodeDirectionsPart('x'.repeat(10_000))).toHaveLength(10_000);
  });

  it('gives the page back the very texts, whatever marks they hold', () => {
    const start = 'Café Bar & Grill #2, 1+1 = 2';
    const destination = 'Garavo - Chemin Sainte-Foy; côté nord?';
    // searchParams decodes "+" to a space and undoes the percent codes. '1+1 = 2' travels as
    // 1%2B1+%3D+2 and must come back as typed.
    const query = new URL(directionsUrl('https://maps.example/maps', start, destination)).searchParams;
    expect([query.get('saddr'), query.get('daddr'), query.get('dirflg')]).toEqual([start, destination, 'r']);
  });
});
