// The inline-style filter is plain text handling; the element-level cases of the sanitiser need a
// real browser DOM and run in Chromium (e2e/htmlSanitizer.e2e.ts).
import { describe, expect, it } from 'vitest';
import { safeStyle } from './sanitize.ts';

describe('safeStyle', () => {
  it.each([
    ['color: #f00; font-size: 12px', 'color: #f00; font-size: 12px'],
    ['COLOR: rgb(1, 2, 3)', 'color: rgb(1, 2, 3)'],
    ['color: red !important', 'color: red'],
    ['text-align: center;;', 'text-align: center'],
    ['position: fixed', ''],
    ['position: sticky; top: 0', ''],
    ['z-index: 9999', ''],
    ['transform: translateY(-100px)', ''],
    ['background: url(https://evil.test/x.png)', ''],
    ['background-color: url(https://evil.test/x.png)', ''],
    ['width: expression(alert(1))', ''],
    ['color: var(--x)', ''],
    ['width: calc(100vw + 10px)', ''],
    ['margin-top: -500px; margin-left: 4px', 'margin-left: 4px'],
    ['font-family: "a;position:fixed"', ''],
    ['color: red; garbage', 'color: red'],
    ['color: \\72 ed', ''],
  ])('%j keeps %j', (input, expected) => {
    expect(safeStyle(input)).toBe(expected);
  });
});
