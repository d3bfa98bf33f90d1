// The stored pictures' bytes as rows of the database (bytea on PostgreSQL, a BLOB on SQLite), for
// deployments of several machines without a shared folder: every machine on the one database
// serves what any of them stored. A row is written in one statement, so a picture is there whole
// or not at all. At start the pictures of the store not chosen move into the chosen one.
import { Readable } from 'node:stream';
import type { Queryable } from '../db/index.ts';
import { FILE_KINDS, STORED_NAME, type FileKind, type FileStore } from './files.ts';

export class DatabaseFileStore implements FileStore {
  constructor(
    private readonly db: Queryable,
    private readonly now: () => number = Date.now,
  ) {}

  async put(kind: FileKind, name: string, bytes: Buffer): Promise<void> {
    await this.db.run(
      `INSERT INTO stored_files (kind, name, bytes, modified_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (kind, name) DO UPDATE SET bytes = excluded.bytes, modified_at = excluded.modified_at`,
      [kind, name, bytes, this.now()],
    );
  }

  async open(kind: FileKind, name: string): Promise<Readable | null> {
    const bytes = await this.db.value<Buffer>('SELECT bytes FROM stored_files WHERE kind = ? AND name = ?', [kind, name]);
    return bytes === undefined ? null : Readable.from([bytes]);
  }

  async remove(kind: FileKind, name: string): Promise<void> {
    await this.db.run('DELETE FROM stored_files WHERE kind = ? AND name = ?', [kind, name]);
  }

  async list(kind: FileKind): Promise<{ name: string; modifiedMs: number }[]> {
    const rows = await this.db.all<{ name: string; modified_at: number }>(
      'SELECT name, modified_at FROM stored_files WHERE kind = ? ORDER BY name',
      [kind],
    );
    return rows.map((r) => ({ name: r.name, modifiedMs: r.modified_at }));
  }
}

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Moves every stored picture of `from` into `to` (written there first, removed from `from`
 * after), leaving temporary files of unfinished writes to the sweep. Several processes may run it
 * at once: a picture is written whole under the same name by each and removed once. Returns how
 * many moved.
 */
export async function moveStoredFiles(from: FileStore, to: FileStore): Promise<number> {
  let moved = 0;
  for (const kind of FILE_KINDS) {
    for (const { name } of await from.list(kind)) {
      if (!STORED_NAME.test(name)) continue;
      const stream = await from.open(kind, name);
      // Another process moved it since the listing.
      if (stream === null) continue;
      await to.put(kind, name, await readAll(stream));
      await from.remove(kind, name);
      moved++;
    }
  }
  return moved;
}
