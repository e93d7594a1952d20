import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Db } from '../db/database.js';
import { medicineSummary } from '../domain/catalogueRecords.js';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export interface EncodedList {
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
  etag: string;
}

/**
 * The medicines list is the largest answer and the most requested: it is serialised and compressed once per
 * catalogue change and then served from memory.
 */
export class CatalogueCache {
  private pending: Promise<EncodedList> | undefined;
  private version = 0;

  constructor(private readonly db: Db) {}

  /** Call after any change to the medicines table. */
  invalidate(): void {
    this.version++;
    this.pending = undefined;
  }

  list(): Promise<EncodedList> {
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

  private async build(): Promise<EncodedList> {
    const rows = await this.db.selectFrom('medicines').selectAll().orderBy('sortOrder').execute();
    const identity = Buffer.from(JSON.stringify(rows.map(medicineSummary)));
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
    const etag = `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`;
    return { identity, br, gzip: gz, etag };
  }
}
