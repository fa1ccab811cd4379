/** The hand-off of a trip to the outside web map's directions page. */

/** Lone surrogates (a text cut in the middle of an emoji) would make the encoder throw. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/**
 * Percent-encodes all but letters, digits, - _ . ! ~ * ' ( ) and the reserved characters that
 * mean nothing inside a query value (; , / ? : @ $), then writes spaces as "+", as the directions
 * page reads them. "&", "=", "+" and "#" are encoded too: left as they are, they would end the
 * value, split it or turn into a space, and the page would get another place.
 */
export function encodeDirectionsPart(text: string): string {
  return encodeURI(wellFormed(text))
    .replace(/[&=+#]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The directions address by public transit from `start` to `destination`. */
export function directionsUrl(base: string, start: string, destination: string): string {
  return `${base}?saddr=${encodeDirectionsPart(start)}&daddr=${encodeDirectionsPart(destination)}&dirflg=r`;
}
