// The inline-style filter and the renaming of handler attributes are plain text handling; the element-level cases of the sanitiser need a
// real browser DOM and run in Chromium (e2e/htmlSanitizer.e2e.ts).
import { describe, expect, it } from 'vitest';
import { neutraliseHandlerAttributes, safeStyle } from './sanitize.ts';

// Each row pairs an inline style with what is left of it. A declaration goes as a whole or stays:
// calc passes the character check but is not an allowed function, and the quoted font-family is
// split at its semicolon, so one half fails on the quote and the other on its property.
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
    // The match is exact, so it also fixes the output form: lower-case property, one space after
    // the colon, "; " between declarations and none at the end.
    expect(safeStyle(input)).toBe(expected);
  });
});

// Renaming happens only where a tag's attribute name is read. In "<a <img onerror=a()>" the second
// "<img" is just an odd attribute name of the open a tag, so onerror is still renamed, while "<3"
// opens no tag because no letter follows. An unquoted value runs to a space or ">", which keeps
// "x/onclick=y" whole.
describe('neutraliseHandlerAttributes', () => {
  it.each([
    // handlers, however they are written
    ['<img src=x onerror=alert(1)>', '<img src=x data-x-onerror=alert(1)>'],
    ['<IMG SRC=x ONERROR="a()">', '<IMG SRC=x data-x-ONERROR="a()">'],
    ['<svg/onload=a()>', '<svg/data-x-onload=a()>'],
    ['<img src="x"onerror=a()>', '<img src="x"data-x-onerror=a()>'],
    ["<img src='x'/onerror='a()'>", "<img src='x'/data-x-onerror='a()'>"],
    ['<b\tonclick = "a()" >x</b>', '<b\tdata-x-onclick = "a()" >x</b>'],
    ['<details open ontoggle=a()>', '<details open data-x-ontoggle=a()>'],
    ['<a title="a>b" onclick=a()>x</a>', '<a title="a>b" data-x-onclick=a()>x</a>'],
    [
      "<p title='x' onmouseover='a()' onfocus>y</p>",
      "<p title='x' data-x-onmouseover='a()' data-x-onfocus>y</p>",
    ],
    ['<a <img onerror=a()>', '<a <img data-x-onerror=a()>'],
    // values and text that only look like handlers stay as they are
    ['<b title="click on=me">x</b>', '<b title="click on=me">x</b>'],
    ["<b title='a onload=b'>x</b>", "<b title='a onload=b'>x</b>"],
    ['<a href=x/onclick=y>x</a>', '<a href=x/onclick=y>x</a>'],
    ['<img alt="one onerror=x">', '<img alt="one onerror=x">'],
    ['Turn on= the coil, then onload=ready', 'Turn on= the coil, then onload=ready'],
    ['TR 5 < TE onload=3 > 2', 'TR 5 < TE onload=3 > 2'],
    ['a <3 onset=x>', 'a <3 onset=x>'],
    ['<p>on=1 <b>onclick=2</b></p>', '<p>on=1 <b>onclick=2</b></p>'],
    ['<!doctype html><p>x</p>', '<!doctype html><p>x</p>'],
    ['', ''],
    ['<img src="x onerror=a()', '<img src="x onerror=a()'],
    ['<img src=x', '<img src=x'],
  ])('%j -> %j', (input, expected) => {
    // Comparing the whole string also proves that letter case, tabs, quotes and spaces around "="
    // come through unchanged.
    expect(neutraliseHandlerAttributes(input)).toBe(expected);
  });
});
