/*
 * Runs BrowserLinkSharer against made-up hosts, one for each way a share can end. Every host
 * function is wrapped to note its use, so a case checks both the outcome and the order in which
 * the ways were tried: share sheet, clipboard, copy command.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserLinkSharer, type ShareHost, type ShareOutcome } from './share.ts';

const link = { url: 'https://app.test/planning/Knee', title: 'QUORVANE' };
/**
 * Only a DOMException named AbortError ends the attempt as cancelled; the other refusal moves on
 * to copying.
 */
const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('no', 'NotAllowedError'));

describe('sharing a page address', () => {
  const cases: [string, ShareHost, ShareOutcome, string[]][] = [
    [
      'the share sheet takes it',
      { share: async () => undefined, writeClipboard: async () => undefined },
      'shared',
      ['share'],
    ],
    [
      'the user closes the sheet',
      { share: abort, writeClipboard: async () => undefined },
      'cancelled',
      ['share'],
    ],
    [
      'the sheet refuses: copied instead',
      { share: refuse, writeClipboard: async () => undefined },
      'copied',
      ['share', 'clipboard'],
    ],
    [
      'the link cannot be shared: copied',
      { share: async () => undefined, canShare: () => false, writeClipboard: async () => undefined },
      'copied',
      ['clipboard'],
    ],
    ['no share sheet: copied', { writeClipboard: async () => undefined }, 'copied', ['clipboard']],
    [
      'no clipboard access: the copy command',
      { writeClipboard: refuse, copyCommand: () => true },
      'copied',
      ['clipboard', 'command'],
    ],
    [
      'nothing works',
      { writeClipboard: refuse, copyCommand: () => false },
      'failed',
      ['clipboard', 'command'],
    ],
  ];

  it.each(cases)('%s', async (_what, host, outcome, ways) => {
    const tried: string[] = [];
    const { share, writeClipboard, copyCommand } = host;
    // A function the host lacks must stay undefined here, since the sharer picks its way by what
    // is present. A failed expect inside a wrapper is caught by the sharer like a refusal, so it
    // surfaces as a wrong outcome or list of ways.
    const spied: ShareHost = {
      canShare: host.canShare,
      share: share && ((data) => (tried.push('share'), expect(data).toEqual(link), share(data))),
      writeClipboard:
        writeClipboard &&
        ((text) => (tried.push('clipboard'), expect(text).toBe(link.url), writeClipboard(text))),
      copyCommand: copyCommand && ((text) => (tried.push('command'), copyCommand(text))),
    };
    const sharer = new BrowserLinkSharer(vi.fn(() => spied));
    expect(await sharer.share(link)).toBe(outcome);
    expect(tried).toEqual(ways);
  });
});
