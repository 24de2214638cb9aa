/*
 * Holds the in-memory and the real-folder file system to the same results, so callers can use
 * either. The shared tests run once per factory in a table, and each test makes its own system, so
 * none depends on what another wrote. A last test covers refusing outside paths, which only the
 * folder version does. Real folders sit under one temporary directory, removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { decode } from 'fast-png';
import { MemoryFileSystem, NodeFileSystem, readText, writeText, type FileSystem } from './files.ts';
import { writePng } from './image-writer.ts';

const tmp = mkdtempSync(join(tmpdir(), 'files-test-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

const systems: Array<[string, () => FileSystem]> = [
  ['memory', () => new MemoryFileSystem()],
  ['node folder', () => new NodeFileSystem({ root: mkdtempSync(join(tmp, 'root-')) })],
];

describe.each(systems)('%s file system', (_name, make) => {
  it('creates directories with their parents, writes, reads, lists and removes', () => {
    const fs = make();
    const dir = fs.getWritablePath() + 'a/b';
    expect(fs.getWritablePath().endsWith('/')).toBe(true);
    expect(fs.isDirectoryExist(dir)).toBe(false);
    expect(fs.writeBytes(dir + '/f.txt', new Uint8Array([1]))).toBe(false); // no directory yet
    expect(fs.createDirectory(dir)).toBe(true);
    expect(fs.createDirectory(dir)).toBe(true); // an existing one stays
    // Each of these two characters takes three bytes in UTF-8, so a write of one byte per
    // character would not read back the same.
    expect(writeText(fs, dir + '/f.txt', '海报')).toBe(true);
    expect(readText(fs, dir + '/f.txt')).toBe('海报');
    expect(fs.isFileExist(dir + '/f.txt')).toBe(true);
    expect(fs.isDirectoryExist(dir + '/f.txt')).toBe(false);
    // Only the direct child is listed, not "b/f.txt".
    expect(fs.listDirectory(fs.getWritablePath() + 'a')).toEqual(['b']);
    expect(fs.removeFile(dir + '/f.txt')).toBe(true);
    expect(fs.removeFile(dir + '/f.txt')).toBe(false);
    expect(fs.readBytes(dir + '/f.txt')).toBeNull();
    writeText(fs, dir + '/g', 'x');
    expect(fs.removeDirectory(fs.getWritablePath() + 'a')).toBe(true);
    expect(fs.isFileExist(dir + '/g')).toBe(false);
  });

  it('writes a PNG that reads back with the same pixels', () => {
    const fs = make();
    const w = 3,
      h = 2;
    // The 24 values run 0, 37, 74 and so on, wrapping at 256 (index 7 gives 259, stored as 3). No
    // two are equal, so swapped channels or rows would show.
    const rgba = Uint8Array.from({ length: w * h * 4 }, (_, i) => (i * 37) % 256);
    const path = fs.getWritablePath() + 'newImg1.png';
    expect(writePng(fs, path, rgba, w + 0.7, h)).toBe(true); // sizes are rounded down
    const png = decode(fs.readBytes(path)!);
    expect([png.width, png.height, png.channels]).toEqual([w, h, 4]);
    expect(Array.from(png.data)).toEqual(Array.from(rgba));
  });

  it('refuses a PNG whose bytes do not fill the image', () => {
    const fs = make();
    // A 2 by 2 RGBA image needs 16 bytes, not 10.
    expect(writePng(fs, fs.getWritablePath() + 'bad.png', new Uint8Array(10), 2, 2)).toBe(false);
    expect(fs.isFileExist(fs.getWritablePath() + 'bad.png')).toBe(false);
  });
});

describe('node folder file system', () => {
  it('refuses paths that leave its folder', () => {
    const fs = new NodeFileSystem({ root: mkdtempSync(join(tmp, 'jail-')) });
    // The text begins with the root but resolves to a sibling of it, so the check must compare
    // resolved paths.
    const outside = fs.getWritablePath() + '../escaped.txt';
    expect(writeText(fs, outside, 'x')).toBe(false);
    expect(fs.createDirectory('/tmp/elsewhere-' + Date.now())).toBe(false);
    // False whether or not the file exists, as an outside path is turned down before the disk is
    // asked.
    expect(fs.isFileExist('/etc/hostname')).toBe(false);
  });
});
