/**
 * The value of a link parameter as it stands in the address: the text after the first `name=` that
 * follows "?" or "&", up to the next "&". It is not decoded; null when the parameter is absent.
 */
export function pageParam(search: string, name: string): string | null {
  let from = 0;
  for (;;) {
    const at = search.indexOf(`${name}=`, from);
    if (at < 0) return null;
    const before = search[at - 1];
    if (before === '?' || before === '&') {
      const start = at + name.length + 1;
      const end = search.indexOf('&', start);
      return search.slice(start, end < 0 ? undefined : end);
    }
    from = at + 1;
  }
}
