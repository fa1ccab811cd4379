/*
 * Runs `stripStyles` over a table of samples, each row giving a name, the markup and the exact
 * result.
 */
import { describe, expect, it } from 'vitest';
import { stripStyles } from './stripStyles';

describe('stripStyles', () => {
  // In the third row, `k` stands between two style elements; a greedy match would run to the last
  // closing tag and swallow it.
  it.each([
    ['a style element with its content', '<style>p{color:red}</style><p>a</p>', '<p>a</p>'],
    ['one with attributes, over lines, upper case', '<STYLE type="text/css">\n.x{\n}\n</Style>b', 'b'],
    ['each element up to its nearest end', '<style>a</style>k<style>b</style>', 'k'],
    ['a double-quoted attribute', '<p style="color:red">a</p>', '<p>a</p>'],
    ['a single-quoted attribute', '<p class="n" STYLE=\'font-size:16px\'>a</p>', '<p class="n">a</p>'],
    [
      'both quotes in one table',
      '<table style="width:100%"><tr><th style=\'text-align:left\'>D</th></tr></table>',
      '<table><tr><th>D</th></tr></table>',
    ],
    [
      'other markup untouched',
      '<a href="/alerts" title="style">styles</a>',
      '<a href="/alerts" title="style">styles</a>',
    ],
    ['an unquoted attribute stays', '<p style=color:red>a</p>', '<p style=color:red>a</p>'],
    ['nothing to remove', 'plain text', 'plain text'],
  ])('removes %s', (_, html, expected) => {
    // The first column only fills `%s` in the case's title.
    expect(stripStyles(html)).toBe(expected);
  });
});
