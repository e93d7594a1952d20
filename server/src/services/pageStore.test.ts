/*
 * Exercises PageStore against real temporary folders: where it may be opened, how it writes and
 * reads pages, and what its sweep removes. Each test gets its folders from dataDir, which records
 * them for deletion after the test.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PAGES_FOLDER, PageStore } from './pageStore.js';

const folders: string[] = [];
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantiro-store-test-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no folder is carried into the
  // next test's cleanup.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the page store', () => {
  it('refuses a data folder inside the served app', () => {
    const served = dataDir();
    expect(() => PageStore.open(join(served, 'data'), [served])).toThrow(
      /must not lie inside the served folder/,
    );
    expect(() => PageStore.open(dataDir(), [served])).not.toThrow();
  });

  it('writes pages whole or not at all', async () => {
    const store = PageStore.open(dataDir(), []);
    const good = { name: store.newName(), bytes: Uint8Array.of(1, 2, 3) };
    // The valid page comes first in the batch, so the empty folder checked next proves that one
    // bad name keeps the good page out too.
    await expect(store.writeAll([good, { name: '../../escape', bytes: Uint8Array.of(4) }])).rejects.toThrow();
    expect(readdirSync(store.dir)).toEqual([]);
    await store.writeAll([good]);
    expect([...(await store.read(good.name))!]).toEqual([1, 2, 3]);
    expect(await store.read('../secrets.json')).toBeNull();
  });

  it('sweeps what an interrupted process left at start: temporary files and files no record names', async () => {
    const dir = dataDir();
    const store = PageStore.open(dir, []);
    const kept = store.newName();
    const orphan = store.newName();
    await store.writeAll([
      { name: kept, bytes: Uint8Array.of(1) },
      { name: orphan, bytes: Uint8Array.of(2) },
    ]);
    writeFileSync(join(dir, PAGES_FOLDER, '.partial-0123456789abcdef'), 'half a page');
    // The two removed are the orphan and the partial file.
    expect(await store.sweep(new Set([kept]))).toBe(2);
    expect(readdirSync(store.dir)).toEqual([kept]);
  });
});
