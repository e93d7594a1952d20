import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { open, readFile, rename, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { isAbsolute, join, relative, resolve } from 'node:path';

/** The folder of a data directory that holds prescription pages. */
export const PAGES_FOLDER = 'prescription-pages';

const TEMP_PREFIX = '.partial-';
/** Stored names: 32 random hex digits, nothing the customer chose. */
const STORED_NAME = /^[0-9a-f]{32}$/;

/** True when `inner` is `outer` or lies somewhere inside it. */
export function isInside(inner: string, outer: string): boolean {
  const rel = relative(resolve(outer), resolve(inner));
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/**
 * The files of prescription pages, in a folder of the data directory that no route serves. Files get random
 * names; a page is written under a temporary name and renamed only once it is complete, so a reader never
 * sees half a file and a failed upload leaves nothing behind. Which file belongs to whom is the database's
 * business: this store never takes a name from a request.
 */
export class PageStore {
  private constructor(
    readonly dir: string,
    private readonly ownsDir: boolean,
  ) {}

  /**
   * The store of a data directory (`:memory:` gets a temporary folder, removed by `close`). Refuses a folder
   * inside one that is served, where a page would be readable without its owner's session.
   */
  static open(dataDir: string, servedDirs: readonly string[]): PageStore {
    if (dataDir === ':memory:') return new PageStore(mkdtempSync(join(tmpdir(), 'vantiro-pages-')), true);
    const dir = join(dataDir, PAGES_FOLDER);
    const served = servedDirs.find((d) => isInside(dir, d));
    if (served)
      throw new Error(`Prescription pages (${dir}) must not lie inside the served folder ${served}`);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    return new PageStore(dir, false);
  }

  /** A fresh random name for a page. */
  newName(): string {
    return randomBytes(16).toString('hex');
  }

  /**
   * Writes every page under a temporary name, then renames them all; on any failure removes what it wrote
   * and throws.
   */
  async writeAll(pages: readonly { name: string; bytes: Uint8Array }[]): Promise<void> {
    const written: string[] = [];
    const temps: string[] = [];
    try {
      for (const page of pages) {
        if (!STORED_NAME.test(page.name)) throw new Error('Not a stored page name');
        const temp = join(this.dir, `${TEMP_PREFIX}${randomBytes(8).toString('hex')}`);
        temps.push(temp);
        const file = await open(temp, 'wx', 0o600);
        try {
          await file.writeFile(page.bytes);
          await file.sync();
        } finally {
          await file.close();
        }
      }
      for (const [i, page] of pages.entries()) {
        await rename(temps[i]!, this.path(page.name));
        written.push(page.name);
      }
    } catch (err) {
      await Promise.all(temps.map((t) => unlink(t).catch(() => undefined)));
      await this.remove(written);
      throw err;
    }
  }

  /** A stored page's bytes, or null when there is no such file. */
  async read(name: string): Promise<Buffer | null> {
    if (!STORED_NAME.test(name)) return null;
    try {
      return await readFile(this.path(name));
    } catch {
      return null;
    }
  }

  /** Removes pages; a file already gone is no failure. */
  async remove(names: readonly string[]): Promise<void> {
    await Promise.all(
      names.filter((n) => STORED_NAME.test(n)).map((n) => unlink(this.path(n)).catch(() => undefined)),
    );
  }

  /**
   * Removes what an interrupted process left: temporary files, and stored files the database no longer names
   * (a crash between writing the files and recording them, or between erasing a record and its files).
   */
  async sweep(known: ReadonlySet<string>): Promise<number> {
    const leftovers = readdirSync(this.dir).filter(
      (n) => n.startsWith(TEMP_PREFIX) || (STORED_NAME.test(n) && !known.has(n)),
    );
    await Promise.all(leftovers.map((n) => unlink(join(this.dir, n)).catch(() => undefined)));
    return leftovers.length;
  }

  /** Removes a temporary folder made for an in-memory database. */
  close(): void {
    if (this.ownsDir) rmSync(this.dir, { recursive: true, force: true });
  }

  private path(name: string): string {
    return join(this.dir, name);
  }
}
