import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Db } from '../db/database.js';
import { medicineSummary, medicineUses } from '../domain/catalogueRecords.js';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export interface EncodedList {
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
  etag: string;
}

/** The catalogue's two whole-catalogue answers, as served. */
interface EncodedCatalogue {
  list: EncodedList;
  uses: EncodedList;
}

async function encode(identity: Buffer): Promise<EncodedList> {
  const [br, gz] = await Promise.all([
    brotli(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
    gzipAsync(identity, { level: 9 }),
  ]);
  return { identity, br, gzip: gz, etag: `"${contentHash(identity)}"` };
}

function contentHash(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, 27);
}

/**
 * The medicines list is the largest answer and the most requested, and the uses index is read for the whole
 * catalogue too: both are serialised and compressed once per catalogue change and then served from memory.
 */
export class CatalogueCache {
  private pending: Promise<EncodedCatalogue> | undefined;
  private version = 0;

  constructor(private readonly db: Db) {}

  /** Call after any change to the medicines table. */
  invalidate(): void {
    this.version++;
    this.pending = undefined;
  }

  /** The medicines list: summary records in catalogue order. */
  async list(): Promise<EncodedList> {
    return (await this.encoded()).list;
  }

  /** The uses index: each medicine's uses, grouped by the medicines that share one list of uses. */
  async uses(): Promise<EncodedList> {
    return (await this.encoded()).uses;
  }

  private encoded(): Promise<EncodedCatalogue> {
    if (!this.pending) {
      const version = this.version;
      const building = this.build();
      this.pending = building;
      // A failed build is not kept, so the next request tries again.
      building.catch(() => {
        if (this.version === version && this.pending === building) this.pending = undefined;
      });
    }
    return this.pending;
  }

  private async build(): Promise<EncodedCatalogue> {
    const rows = await this.db.selectFrom('medicines').selectAll().orderBy('sortOrder').execute();
    const groups = medicineUses(rows);
    // The version names the uses themselves, so a change of prices alone leaves the app's index as it was.
    const uses = { version: contentHash(JSON.stringify(groups)), groups };
    const [list, usesIndex] = await Promise.all([
      encode(Buffer.from(JSON.stringify(rows.map(medicineSummary)))),
      encode(Buffer.from(JSON.stringify(uses))),
    ]);
    return { list, uses: usesIndex };
  }
}
