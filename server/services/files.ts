// Stored pictures (avatars, feedback screenshots): re-encoded by sharp, kept under the data folder
// with generated names, served back at /api/v1/files/<kind>/<name>. The client's file name never
// reaches a path.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { FastifyRequest } from 'fastify';

export const FILE_KINDS = ['avatars', 'feedback'] as const;
export type FileKind = (typeof FILE_KINDS)[number];

/** Names this service generates: 32 hex digits and .jpg. Anything else is never opened. */
export const STORED_NAME = /^[0-9a-f]{32}\.jpg$/;

const MAX_SIDE: Record<FileKind, number> = { avatars: 512, feedback: 2000 };

export const FILES_ROUTE = '/files';

export function uploadsDir(dataDir: string, kind: FileKind): string {
  return path.join(dataDir, 'uploads', kind);
}

/** Re-encodes a picture as JPEG (dropping its metadata), stores it and returns its URL path. */
export async function storePicture(dataDir: string, kind: FileKind, buffer: Buffer, apiPrefix: string): Promise<string> {
  const side = MAX_SIDE[kind];
  const jpeg = await sharp(buffer, { limitInputPixels: 40_000_000 })
    .rotate()
    .resize(side, side, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 85 })
    .toBuffer();
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  const dir = uploadsDir(dataDir, kind);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name), jpeg, { flag: 'wx' });
  return `${apiPrefix}${FILES_ROUTE}/${kind}/${name}`;
}

/** The stored file's path, or null when kind or name are not ones this service makes. */
export function storedFilePath(dataDir: string, kind: string, name: string): string | null {
  if (!(FILE_KINDS as readonly string[]).includes(kind) || !STORED_NAME.test(name)) return null;
  const file = path.join(uploadsDir(dataDir, kind as FileKind), name);
  return fs.existsSync(file) ? file : null;
}

/** The origin that stored files' URLs begin with. */
export function publicOrigin(request: FastifyRequest): string {
  return request.server.config.publicUrl ?? `${request.protocol}://${request.host}`;
}
