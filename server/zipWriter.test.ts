// Entries given as bytes (the bench's packs) must come out exactly as the same entries read from
// files (the server's packs), on both the whole-file and the streaming path.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { ZipFileWriter } from './zipWriter.ts';

const work = mkdtempSync(path.join(os.tmpdir(), 'zip-writer-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Both archives need the same date to match byte for byte. dosDateTime reads local fields, so noon
 * gives time 12 << 11 = 24576 in any time zone.
 */
const WHEN = new Date(2025, 0, 1, 12);
/**
 * Over the 4 MiB whole-file limit, so a path to these bytes takes the streaming branch; the 3
 * extra bytes leave a short last chunk after the 1 MiB reads.
 */
const big = Buffer.alloc(5 * 1024 * 1024 + 3);
// Gives 0, 138, 25 and so on, repeating every 251 bytes. As 251 does not divide 1 MiB, swapped
// chunks would change the content.
for (let i = 0; i < big.length; i++) big[i] = (i * 7919) % 251;

/**
 * The stored 1.jpg contains 50 4b 03 04, a local header signature, inside its data; the accented
 * name needs the UTF-8 flag.
 */
const ENTRIES: [name: string, bytes: Buffer, deflate: boolean][] = [
  ['assets/a/data.json', Buffer.from(JSON.stringify({ text: 'x'.repeat(500) })), true],
  ['assets/a/1.jpg', Buffer.from([0xff, 0xd8, 0x50, 0x4b, 0x03, 0x04, 1, 2, 3]), false],
  ['assets/Café/empty.json', Buffer.alloc(0), true],
  ['assets/a/big.pdf', big, false],
  ['assets/a/big.json', big, true],
];

async function write(file: string, source: (name: string, bytes: Buffer) => string | Uint8Array) {
  const zip = await ZipFileWriter.create(file);
  await zip.addDirectory('assets/a', WHEN);
  for (const [name, bytes, deflate] of ENTRIES) await zip.addFile(name, source(name, bytes), WHEN, deflate);
  await zip.finish();
  return { bytes: zip.bytesWritten, entries: zip.entryCount };
}

describe('ZipFileWriter', () => {
  it('writes entries given as bytes exactly as the same entries read from files', async () => {
    const fromBytes = path.join(work, 'bytes.zip');
    const fromFiles = path.join(work, 'files.zip');
    const counted = await write(fromBytes, (_, bytes) => bytes);
    await write(fromFiles, (name, bytes) => {
      const source = path.join(work, name.replaceAll('/', '_'));
      writeFileSync(source, bytes);
      return source;
    });
    // For big.json this also requires the streamed deflate to yield the same bytes as
    // deflateRawSync.
    expect(readFileSync(fromBytes).equals(readFileSync(fromFiles))).toBe(true);
    // The extra entry is the directory: 5 + 1 = 6.
    expect(counted).toEqual({ bytes: statSync(fromBytes).size, entries: ENTRIES.length + 1 });
    const read = unzipSync(readFileSync(fromBytes));
    expect(Object.keys(read).sort()).toEqual(['assets/a/', ...ENTRIES.map(([name]) => name)].sort());
    // A missing entry would read as empty here, but the name comparison above has already ruled
    // that out.
    for (const [name, bytes] of ENTRIES) expect(Buffer.from(read[name] ?? []).equals(bytes), name).toBe(true);
  });
});
