/*
 * Checks the two refusals and the accepting null of `passwordProblem` on a table of password and
 * confirmation pairs. The pair ' ' and 'x' fixes the order of the rules: it breaks both and must
 * be reported as blank.
 */
import { describe, expect, it } from 'vitest';
import { BLANK_PASSWORD, PASSWORD_MISMATCH, passwordProblem } from './passwordProblem';

describe('passwordProblem', () => {
  it.each([
    ['three spaces', '   ', '   ', BLANK_PASSWORD],
    ['empty', '', '', BLANK_PASSWORD],
    ['tabs and new lines', '\t\n', '\t\n', BLANK_PASSWORD],
    ['blank, with a different confirmation', ' ', 'x', BLANK_PASSWORD],
    ['a case-only difference', 'Secret', 'secret', PASSWORD_MISMATCH],
    ['a trailing space in one field', 'secret ', 'secret', PASSWORD_MISMATCH],
    ['one letter', 'a', 'a', null],
    ['spaces around a word', ' a ', ' a ', null],
  ])('%s gives the right answer', (_case, password, confirmation, expected) => {
    expect(passwordProblem(password, confirmation)).toBe(expected);
  });
});
