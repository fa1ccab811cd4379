/*
 * Checks the rows and line numbers CsvParser hands over, feeding it each sample text cut at every
 * possible position. The cuts matter because the parser carries state between chunks: a CR and its
 * LF, or the two halves of a doubled quote, may arrive separately and must still read as one. The
 * helper gathers the rows of one parse, and an unclosed quote surfaces as a thrown error.
 */
import { describe, expect, it } from 'vitest';
import { CsvParser } from './csv';

function parse(chunks: string[]): [string[], number][] {
  const rows: [string[], number][] = [];
  const parser = new CsvParser(
    (fields, line) => rows.push([[...fields], line]),
    (line) => {
      throw new Error(`unclosed quote at line ${line}`);
    },
  );
  for (const chunk of chunks) parser.push(chunk);
  parser.end();
  return rows;
}

/** Every way of cutting the text in two, so that no special character is missed at a chunk edge. */
function everySplit(text: string): string[][] {
  // A text of n characters gives n + 1 cuts; the first and last have an empty chunk, so empty
  // input is covered too.
  return Array.from({ length: text.length + 1 }, (_, i) => [text.slice(0, i), text.slice(i)]);
}

describe('CsvParser', () => {
  // Each case holds its name, the input, and the expected rows, each with the line it starts on.
  const cases: [string, string, [string[], number][]][] = [
    [
      'plain rows and a last row without a line break',
      'a,b\n1,2',
      [
        [['a', 'b'], 1],
        [['1', '2'], 2],
      ],
    ],
    [
      'CRLF line ends and a byte-order mark',
      '\ufeffa,b\r\n1,2\r\n',
      [
        [['a', 'b'], 1],
        [['1', '2'], 2],
      ],
    ],
    [
      'empty fields',
      ',\n,x,\n',
      [
        [['', ''], 1],
        [['', 'x', ''], 2],
      ],
    ],
    ['quoted commas and doubled quotes', 'x,"a, ""b"""\n', [[['x', 'a, "b"'], 1]]],
    [
      'a line break inside quotes, counted in the line numbers',
      '"a\r\nb",c\nd\n',
      [
        [['a\r\nb', 'c'], 1],
        [['d'], 3],
      ],
    ],
    [
      'blank lines skipped but counted',
      'a\n\n\nb\n',
      [
        [['a'], 1],
        [['b'], 4],
      ],
    ],
    ['a stray quote inside a plain field kept as is', 'a 5" b,c\n', [[['a 5" b', 'c'], 1]]],
    ['an empty quoted field', '"",x\n', [[['', 'x'], 1]]],
  ];
  it.each(cases)('reads %s, however the input is cut', (_, text, expected) => {
    for (const chunks of everySplit(text)) expect(parse(chunks)).toEqual(expected);
  });

  it('reports an unclosed quote with the line its row starts on', () => {
    expect(() => parse(['a\n"b,\nc\n'])).toThrow('unclosed quote at line 2');
  });
});
