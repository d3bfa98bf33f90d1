// Stored pictures (avatars, feedback screenshots): re-encoded by sharp, kept under the data folder
// with generated names, served back at /api/v1/files/<kind>/<name>. The client's file name never
// reaches a path. A file is written whole under a temporary name and renamed into place, so a
// crash never leaves half a picture under a served name; a picture nothing refers to any more is
// removed, and a start sweeps what an earlier crash left behind. The bytes go through FileStore:
// a folder here (a local disk, or a mount every service machine shares), or the database
// (database-files.ts); an object store can take their place by answering the same four calls.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import sharp from 'sharp';
import type { FastifyRequest } from 'fastify';
import type { Queryable as Db } from '../db/index.ts';
import { badRequest } from '../http/envelope.ts';
import { avatarInUse } from '../repos/users.ts';

export const FILE_KINDS = ['avatars', 'feedback'] as const;
export type FileKind = (typeof FILE_KINDS)[number];

/** Names this service generates: 32 hex digits and .jpg. Anything else is never opened. */
export const STORED_NAME = /^[0-9a-f]{32}\.jpg$/;
const TEMP_NAME = /^\.[0-9a-f]{32}\.jpg\.[0-9a-f]+\.tmp$/;

const MAX_SIDE: Record<FileKind, number> = { avatars: 512, feedback: 2000 };

/**
 * Files younger than this are left alone by the sweep: another process may be between writing a
 * picture and recording it, which takes milliseconds.
 */
export const SWEEP_GRACE_MS = 60_000;
/** How often a running service sweeps, so what a crash of another process left goes too. */
export const SWEEP_EVERY_MS = 5 * 60_000;

export const FILES_ROUTE = '/files';

export function uploadsDir(dataDir: string, kind: FileKind): string {
  return path.join(dataDir, 'uploads', kind);
}

/** Where the stored pictures' bytes live, by kind and generated name. */
export interface FileStore {
  /** Stores bytes under name: afterwards the whole file is there, or (after a failure or crash) nothing under that name. */
  put(kind: FileKind, name: string, bytes: Buffer): Promise<void>;
  /** The bytes of a stored file, or null when there is none. */
  open(kind: FileKind, name: string): Promise<Readable | null>;
  remove(kind: FileKind, name: string): Promise<void>;
  /** Every name of a kind (temporary ones of unfinished writes included), with its last change. */
  list(kind: FileKind): Promise<{ name: string; modifiedMs: number }[]>;
}

/** The pictures under <data folder>/uploads/<kind>/. */
export class FolderFileStore implements FileStore {
  constructor(private readonly dataDir: string) {}

  async put(kind: FileKind, name: string, bytes: Buffer): Promise<void> {
    const dir = uploadsDir(this.dataDir, kind);
    await fs.promises.mkdir(dir, { recursive: true });
    await writeWhole(dir, name, bytes);
  }

  async open(kind: FileKind, name: string): Promise<Readable | null> {
    const file = path.join(uploadsDir(this.dataDir, kind), name);
    try {
      const handle = await fs.promises.open(file, 'r');
      return handle.createReadStream();
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  async remove(kind: FileKind, name: string): Promise<void> {
    await fs.promises.rm(path.join(uploadsDir(this.dataDir, kind), name), { force: true });
  }

  async list(kind: FileKind): Promise<{ name: string; modifiedMs: number }[]> {
    const dir = uploadsDir(this.dataDir, kind);
    const names = await fs.promises.readdir(dir).catch((err: NodeJS.ErrnoException) => {
      if (err.code === 'ENOENT') return [] as string[];
      throw err;
    });
    const found: { name: string; modifiedMs: number }[] = [];
    for (const name of names) {
      // Another process's sweep may have removed it since the listing.
      const stat = await fs.promises.stat(path.join(dir, name)).catch(() => null);
      if (stat) found.push({ name, modifiedMs: stat.mtimeMs });
    }
    return found;
  }
}

const stores = new Map<string, FileStore>();

/** The store of a data folder's pictures: the one the service chose at start, else the folder itself. */
export function fileStoreOf(dataDir: string): FileStore {
  let store = stores.get(dataDir);
  if (store === undefined) stores.set(dataDir, (store = new FolderFileStore(dataDir)));
  return store;
}

/** Makes store the one the pictures of this data folder go through (KAVRO_FILE_STORE); null goes back to the folder. */
export function useFileStore(dataDir: string, store: FileStore | null): void {
  if (store === null) stores.delete(dataDir);
  else stores.set(dataDir, store);
}

/** Re-encodes a picture as JPEG (dropping its metadata); a 400 when its pixels cannot be read. */
export async function reencode(buffer: Buffer, maxSide: number): Promise<Buffer> {
  try {
    return await sharp(buffer, { limitInputPixels: 40_000_000 })
      .rotate()
      .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    // A readable head over a cut or damaged body.
    throw badRequest('notImage');
  }
}

/** Writes bytes to file durably: a temporary name in the same folder, flushed, then renamed. */
async function writeWhole(dir: string, name: string, bytes: Buffer): Promise<void> {
  const tmp = path.join(dir, `.${name}.${randomBytes(4).toString('hex')}.tmp`);
  const handle = await fs.promises.open(tmp, 'wx', 0o640);
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } catch (err) {
    await handle.close();
    await fs.promises.rm(tmp, { force: true });
    throw err;
  }
  await handle.close();
  await fs.promises.rename(tmp, path.join(dir, name));
  // The rename itself survives a power cut once the folder is flushed.
  const folder = await fs.promises.open(dir, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/** Re-encodes and stores a picture; returns its URL path. */
export async function storePicture(dataDir: string, kind: FileKind, buffer: Buffer, apiPrefix: string): Promise<string> {
  const jpeg = await reencode(buffer, MAX_SIDE[kind]);
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  await fileStoreOf(dataDir).put(kind, name, jpeg);
  return `${apiPrefix}${FILES_ROUTE}/${kind}/${name}`;
}

/** The kind and name of one of our URL paths ("/api/v1/files/avatars/<name>"), or null. */
export function storedFileOf(urlPath: string): { kind: FileKind; name: string } | null {
  const m = /\/files\/([a-z]+)\/([^/]+)$/.exec(urlPath);
  const kind = m?.[1];
  const name = m?.[2];
  if (kind === undefined || name === undefined || !(FILE_KINDS as readonly string[]).includes(kind) || !STORED_NAME.test(name)) return null;
  return { kind: kind as FileKind, name };
}

/** Every URL path of a kind that a row refers to. */
async function referenced(db: Db, kind: FileKind): Promise<Set<string>> {
  const sql =
    kind === 'avatars'
      ? "SELECT avatar AS p FROM users WHERE avatar LIKE '%/files/avatars/%'"
      : 'SELECT url_path AS p FROM feedback_images';
  const names = (await db.all<{ p: string }>(sql)).map((r) => storedFileOf(r.p)?.name).filter((n) => n !== undefined);
  return new Set(names);
}

/** Removes the stored picture of urlPath when no account refers to it any more. */
export async function removeUnreferenced(db: Db, dataDir: string, urlPath: string): Promise<void> {
  if (storedFileOf(urlPath)?.kind !== 'avatars' || (await avatarInUse(db, urlPath))) return;
  await removeStored(dataDir, urlPath);
}

/** Removes the stored picture of urlPath (one that was never recorded). */
export async function removeStored(dataDir: string, urlPath: string): Promise<void> {
  const file = storedFileOf(urlPath);
  if (file) await fileStoreOf(dataDir).remove(file.kind, file.name);
}

/**
 * Removes what no row refers to: pictures a crash stored without recording them, pictures
 * replaced before replaced ones were removed, and temporary files of interrupted writes. Files
 * younger than SWEEP_GRACE_MS stay. Returns how many files went.
 */
export async function sweepUploads(db: Db, dataDir: string, now: number): Promise<number> {
  const store = fileStoreOf(dataDir);
  let removed = 0;
  for (const kind of FILE_KINDS) {
    const files = await store.list(kind);
    if (files.length === 0) continue;
    const keep = await referenced(db, kind);
    for (const { name, modifiedMs } of files) {
      const orphan = (STORED_NAME.test(name) && !keep.has(name)) || TEMP_NAME.test(name);
      if (!orphan || now - modifiedMs < SWEEP_GRACE_MS) continue;
      await store.remove(kind, name);
      removed++;
    }
  }
  return removed;
}

/** The bytes of a stored file, or null when kind or name are not ones this service makes or no such file is stored. */
export async function openStored(dataDir: string, kind: string, name: string): Promise<Readable | null> {
  if (!(FILE_KINDS as readonly string[]).includes(kind) || !STORED_NAME.test(name)) return null;
  return fileStoreOf(dataDir).open(kind as FileKind, name);
}

/** The origin that stored files' URLs begin with. */
export function publicOrigin(request: FastifyRequest): string {
  return request.server.config.publicUrl ?? `${request.protocol}://${request.host}`;
}
