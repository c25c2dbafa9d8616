/*
 * Checks the path rules of the support directory, first on supportPathSegments alone and then
 * through a temporary directory on the real disk. Each disk test gets a new directory that is
 * removed afterwards, so files left by one cannot affect the next.
 */
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemError, supportPathSegments } from './support_directory';
import { TempSupportDirectory } from './testing/node_support_directory';

describe('support directory paths', () => {
  // Splitting on '/' turns a leading, doubled or trailing slash into an empty segment: 'a/' gives
  // 'a' and ''. The empty path is itself one empty segment.
  it.each(['../x', 'a/../../x', '/etc/passwd', 'a//b', 'a/./b', 'a\\..\\b', '', 'a/'])(
    'refuses %j',
    (path) => {
      expect(() => supportPathSegments(path)).toThrow(RangeError);
    },
  );

  // Only a segment that is exactly '.' or '..' is refused, so '..json' passes.
  it('keeps names that only look like dots', () => {
    expect(supportPathSegments('docs/..json/a.json.tmp')).toEqual(['docs', '..json', 'a.json.tmp']);
  });
});

describe('TempSupportDirectory', () => {
  let dir: TempSupportDirectory;
  beforeEach(async () => {
    dir = await TempSupportDirectory.create();
  });
  afterEach(() => dir.remove());

  it('never writes outside its folder', async () => {
    await expect(dir.writeText('../escaped.txt', 'x')).rejects.toThrow(RangeError);
    expect(existsSync(join(dir.root, '..', 'escaped.txt'))).toBe(false);
  });

  it('reads bytes that are not UTF-8 as a storage failure', async () => {
    await dir.writeText('a.txt', 'ok');
    // 0xe3 opens a three-byte UTF-8 sequence and only one more byte follows. writeText takes a
    // string, so these bytes are written directly.
    await writeFile(dir.abs('a.txt'), Buffer.from([0xe3, 0x81]));
    await expect(dir.readText('a.txt')).rejects.toBeInstanceOf(FileSystemError);
  });

  it('replaces the target of a rename and reports missing things as null', async () => {
    await dir.mkdirs('d/e');
    // Repeated on purpose: an existing folder must not make mkdirs fail.
    await dir.mkdirs('d/e');
    await dir.writeText('d/e/a', 'old');
    await dir.writeText('d/e/b', 'new');
    await dir.rename('d/e/b', 'd/e/a');
    expect(await dir.readText('d/e/a')).toBe('new');
    expect(await dir.list('d/e')).toEqual([{ name: 'a', kind: 'file' }]);
    expect(await dir.readText('d/e/b')).toBeNull();
    expect(await dir.list('nope')).toBeNull();
    await expect(dir.delete('d/e/b')).resolves.toBeUndefined();
  });
});
