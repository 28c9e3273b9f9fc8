/*
 * Checks the pure functions behind the contact form by calling them directly, so no component is
 * rendered and no platform is needed. Two tables of cases cover validation and the choice of the
 * chat number, each row giving its name, the input and the expected result. The link tests compare
 * whole addresses, and the mail link is also parsed again to show that its fields survive
 * encoding.
 */
import { describe, expect, it } from 'vitest';
import { chatLink, chatNumberOf, hasErrors, supportMailto, validateContact } from './contactUsForm.ts';

describe('validateContact', () => {
  it.each([
    ['both empty', '', '', { email: 'Required', comments: 'Required' }],
    ['no e-mail', '', 'Hello', { email: 'Required', comments: null }],
    ['no comment', 'a@b.test', '', { email: null, comments: 'Required' }],
    // the address is not checked for its form, only for being there
    ['any text as e-mail', 'not an address', 'Hello', { email: null, comments: null }],
  ])('%s', (_case, email, comments, expected) => {
    expect(validateContact(email, comments)).toEqual(expected);
    // The expected answer is worked out from the same row, so hasErrors is tested against the
    // table and not against validateContact. For "no e-mail" the row has email "Required" and
    // comments null, which makes it true.
    expect(hasErrors(validateContact(email, comments))).toBe(
      expected.email !== null || expected.comments !== null,
    );
  });
});

describe('chatNumberOf', () => {
  // Besides the plain case, the rows fix what counts as no number: an empty text, a missing entry
  // and a numeric value all give null. In the last row the search stops at the first match, whose
  // text is empty, so the "1" after it is not used.
  it.each([
    [
      'a "whatsapp" entry with a number',
      [
        { title: 'sync', description: 'x' },
        { title: 'whatsapp', description: '447700900123' },
      ],
      '447700900123',
    ],
    ['an empty number', [{ title: 'whatsapp', description: '' }], null],
    ['no "whatsapp" entry', [{ title: 'sync', description: '2026-01-01' }], null],
    ['an empty list', [], null],
    ['a number that is not text', [{ title: 'whatsapp', description: 447700900123 }], null],
    [
      'the first "whatsapp" entry decides',
      [
        { title: 'whatsapp', description: '' },
        { title: 'whatsapp', description: '1' },
      ],
      null,
    ],
  ])('%s', (_case, entries, expected) => {
    expect(chatNumberOf(entries)).toBe(expected);
  });
});

describe('links', () => {
  // Spaces must come out as %20, because mail programs may show a "+" in a mailto link literally.
  it('addresses a new mail to support with the subject and greeting as their own fields', () => {
    const link = supportMailto('support@quorvane.example');
    expect(link).toBe('mailto:support@quorvane.example?subject=Support%20Request&body=Hello%20Team%2C');
    const parsed = new URL(link);
    expect(parsed.pathname).toBe('support@quorvane.example');
    expect(parsed.searchParams.get('subject')).toBe('Support Request');
    expect(parsed.searchParams.get('body')).toBe('Hello Team,');
  });

  // The two parts are simply joined, so the base has to bring its own closing slash.
  it('puts the number after the chat address', () => {
    expect(chatLink('https://wa.me/', '447700900123')).toBe('https://wa.me/447700900123');
  });
});
