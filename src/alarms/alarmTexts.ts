/** The text before and after the first "{x}" of a catalogue text, for a value or a control in the cut. */
export function cutAtPlaceholder(text: string): [before: string, after: string] {
  const at = text.indexOf('{x}');
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 3)];
}
