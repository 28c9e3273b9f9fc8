/*
 * Runs the two command-line readers on short argument lists and checks both what they return and
 * how they refuse. Accepted input is compared as option values and operands; refused input must
 * surface as a UsageError, the one error that exitOnUsageError turns into an exit code.
 */
import { describe, expect, it } from 'vitest';
import { listOf, readCommandLine, UsageError } from './commandLine.ts';

const USAGE = 'Usage: tool [--data DIR] [--keep] A [B]';
const OPTIONS = { data: { type: 'string' }, keep: { type: 'boolean' } } as const;

describe('readCommandLine', () => {
  it.each([
    ['options before the operands', ['--data', 'd', 'a'], { data: 'd' }, ['a']],
    ['options after the operands', ['a', 'b', '--keep', '--data=d'], { data: 'd', keep: true }, ['a', 'b']],
    ['an operand after "--" that looks like an option', ['a', '--', '--keep'], {}, ['a', '--keep']],
  ])('reads %s', (_name, args, values, positionals) => {
    // The 2 matches A [B] in USAGE; left out, the limit is 0 and even one operand is refused.
    const parsed = readCommandLine(args, OPTIONS, USAGE, 2);
    expect({ ...parsed.values }).toEqual(values);
    expect(parsed.positionals).toEqual(positionals);
  });

  it.each([
    ['an unknown option', ['a', '--verbose'], /Unknown option '--verbose'/],
    ['an option without its value', ['a', '--data'], /--data/],
    ['a value given to a switch', ['a', '--keep=yes'], /--keep/],
    ['an operand too many', ['a', 'b', 'c'], /Unexpected argument "c"/],
  ])('refuses %s with a usage error that carries the usage line', (_name, args, message) => {
    // Stays undefined if nothing is thrown, so the instance check below then fails.
    let caught: unknown;
    try {
      readCommandLine(args, OPTIONS, USAGE, 2);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(UsageError);
    expect((caught as UsageError).message).toMatch(message);
    expect((caught as UsageError).usage).toBe(USAGE);
    expect((caught as UsageError).exitCode).toBe(2);
  });
});

describe('listOf', () => {
  const GROUPS = ['startup', 'search', 'pack'] as const;

  it('gives the named items in their order', () => {
    expect(listOf('--only', 'pack,startup', GROUPS, USAGE)).toEqual(['pack', 'startup']);
  });

  // Both '' and ',' split into nothing but empty items, which are dropped; the empty list that
  // remains is refused.
  it.each([['pack,serach'], [''], [',']])('refuses "%s"', (value) => {
    expect(() => listOf('--only', value, GROUPS, USAGE)).toThrow(UsageError);
  });
});
