// Multipart uploads: reads the one file of a request under an expected field name, with the
// other form fields, and checks that it is a picture by its content (never by name or the
// client's content type). The size limit is the multipart plugin's (config.uploadLimitBytes).
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { ApiError, badRequest } from './envelope.ts';
import { checkFormFields } from './unstorable-text.ts';

export interface Upload {
  buffer: Buffer;
  /** The other form fields, as text. */
  fields: Record<string, string>;
}

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif';
const PICTURE_FORMATS: readonly string[] = ['jpeg', 'png', 'webp', 'gif'];

export interface Picture extends Upload {
  format: PictureFormat;
  width: number;
  height: number;
}

/**
 * The file under fieldName and the text fields; a 400 when the request is not such an upload,
 * including a form the parser cannot read (no boundary, cut off, garbage): its errors carry no
 * status of their own.
 */
export async function readUpload(request: FastifyRequest, fieldName: string): Promise<Upload> {
  if (!request.isMultipart()) throw badRequest('fileMissing', { field: fieldName });
  try {
    return await readParts(request, fieldName);
  } catch (err) {
    if (err instanceof ApiError) throw err;
    const status = (err as { statusCode?: number }).statusCode;
    if (status === 413) throw badRequest('bodyTooLarge');
    throw badRequest('badUpload');
  }
}

async function readParts(request: FastifyRequest, fieldName: string): Promise<Upload> {
  const fields: Record<string, string> = {};
  let buffer: Buffer | null = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== fieldName || buffer !== null) {
        await part.toBuffer(); // drain it so the request can end
        throw badRequest('fieldInvalid', { field: part.fieldname });
      }
      buffer = await part.toBuffer();
    } else {
      fields[part.fieldname] = String(part.value);
    }
  }
  if (buffer === null || buffer.length === 0) throw badRequest('fileMissing', { field: fieldName });
  checkFormFields(fields);
  return { buffer, fields };
}

/** Reads the content's picture type and size; a 400 when it is not a picture sharp can read. */
export async function inspectPicture(buffer: Buffer): Promise<Omit<Picture, keyof Upload>> {
  try {
    const meta = await sharp(buffer, { limitInputPixels: 40_000_000 }).metadata();
    if (!meta.format || !PICTURE_FORMATS.includes(meta.format) || !meta.width || !meta.height) {
      throw new Error('unsupported');
    }
    return { format: meta.format as PictureFormat, width: meta.width, height: meta.height };
  } catch {
    throw badRequest('notImage');
  }
}

/** readUpload followed by inspectPicture. */
export async function readPicture(request: FastifyRequest, fieldName: string): Promise<Picture> {
  const upload = await readUpload(request, fieldName);
  return { ...upload, ...(await inspectPicture(upload.buffer)) };
}
