// Multipart uploads: reads the one file of a request under an expected field name, with the
// other form fields, and checks that it is a picture by its content (never by name or the
// client's content type). The size limit is the multipart plugin's (config.uploadLimitBytes);
// pictures are bounded by pixels too, read from the file's header before anything decodes it
// (a small file can unpack to hundreds of megabytes), and only a few requests at once get past
// that check to decode theirs.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { ApiError, badRequest } from './envelope.ts';
import { Gate } from './gate.ts';
import type { LocalText } from './lang.ts';
import { checkFormFields } from './unstorable-text.ts';

export interface Upload {
  buffer: Buffer;
  /** The other form fields, as text. */
  fields: Record<string, string>;
}

/** Most pixels a picture may have (a 24-megapixel camera photo has 6000 x 4000). */
export const MAX_PICTURE_PIXELS = 25_000_000;
/** Requests of one process that may decode a picture at once; the others wait their turn. */
const DECODES_AT_ONCE = 2;

const TOO_MANY_PIXELS: LocalText = {
  zh: '图片像素过多，请选择不超过 2500 万像素的图片',
  en: 'The picture has too many pixels; choose one of at most 25 megapixels',
};

declare module 'fastify' {
  interface FastifyInstance {
    pictureDecodes: Gate;
  }
  interface FastifyRequest {
    /** Gives back the request's place among the decodes; set by readPicture. */
    leaveDecodes: (() => void) | null;
  }
}

/** Sets up the places for decoding pictures; a request keeps its place until its answer is sent or it is given up. */
export function limitPictureDecodes(app: FastifyInstance): void {
  app.decorate('pictureDecodes', new Gate(DECODES_AT_ONCE));
  app.decorateRequest('leaveDecodes', null);
  const leave = async (request: FastifyRequest) => {
    request.leaveDecodes?.();
    request.leaveDecodes = null;
  };
  app.addHook('onResponse', leave);
  app.addHook('onRequestAbort', leave);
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

/**
 * Reads the content's picture type and size; a 400 when it is not a picture sharp can read, null
 * when it has more than MAX_PICTURE_PIXELS.
 */
export async function inspectPicture(buffer: Buffer): Promise<Omit<Picture, keyof Upload> | null> {
  try {
    // The header only: metadata() decodes no pixels.
    const meta = await sharp(buffer, { limitInputPixels: false }).metadata();
    if (!meta.format || !PICTURE_FORMATS.includes(meta.format) || !meta.width || !meta.height) {
      throw new Error('unsupported');
    }
    // What is decoded is the first frame of an animation (sharp's default).
    if (meta.width * (meta.pageHeight ?? meta.height) > MAX_PICTURE_PIXELS) return null;
    return { format: meta.format as PictureFormat, width: meta.width, height: meta.height };
  } catch {
    throw badRequest('notImage');
  }
}

/** inspectPicture's answer, or a 400 naming the reason when it is not a picture or too many pixels. */
async function checkedPicture(buffer: Buffer): Promise<Omit<Picture, keyof Upload>> {
  const found = await inspectPicture(buffer);
  if (found === null) throw badRequest(TOO_MANY_PIXELS);
  return found;
}

/**
 * readUpload followed by the picture checks; then waits for a place among the decodes, which the
 * request keeps until its answer is sent (the route decodes after this).
 */
export async function readPicture(request: FastifyRequest, fieldName: string): Promise<Picture> {
  const upload = await readUpload(request, fieldName);
  const picture = { ...upload, ...(await checkedPicture(upload.buffer)) };
  if (request.leaveDecodes === null) request.leaveDecodes = await request.server.pictureDecodes.enter();
  return picture;
}
