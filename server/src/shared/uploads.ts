/**
 * Photos sent as multipart forms: reading the form within the size limits, recognising JPEG, PNG
 * and WebP by their first bytes, and keeping files under DATA_DIR.
 *
 *   export default defineArea({ name: 'things', async routes(app, ctx) {
 *     await formRoutes(app, (forms) => {
 *       forms.post('/things', { onRequest: requireUser }, async (request, reply) => {
 *         const form = await readMultipartForm(request, ctx);       // null when not multipart
 *         const photo = form?.files.photo ? imageOf(form.files.photo) : null;
 *         …
 *         const name = storeFile(publicUploadsDir(ctx.config), photo.bytes, photo.type.ext);
 *         … uploadUrl(request, name) serves it back
 *       });
 *     });
 *   }});
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Config } from '../config';
import type { AppContext } from './context';
import { ApiFailure } from './errors';

export interface ImageType {
  ext: 'jpg' | 'png' | 'webp';
  contentType: string;
}

export const IMAGE_TYPES: Record<ImageType['ext'], ImageType> = {
  jpg: { ext: 'jpg', contentType: 'image/jpeg' },
  png: { ext: 'png', contentType: 'image/png' },
  webp: { ext: 'webp', contentType: 'image/webp' },
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The image type of a file from its first bytes (never from its name or declared type). */
export function detectImageType(bytes: Buffer): ImageType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return IMAGE_TYPES.jpg;
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return IMAGE_TYPES.png;
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return IMAGE_TYPES.webp;
  }
  return null;
}

export interface UploadedPart {
  field: string;
  /** The file name the sender gave (only for messages; never used for storage). */
  filename: string;
  bytes: Buffer;
}

export interface MultipartForm {
  /** Text parts by name (the first part of each name). */
  fields: Record<string, string>;
  /** File parts by name (the first part of each name). */
  files: Record<string, UploadedPart>;
}

/**
 * Adds routes that take multipart forms, in a scope of their own with the form parser: the
 * parser's request hooks (they clean up files saved to disk, which this app never makes) then run
 * for those routes alone, not on every request of the area. Call it after the area's own hooks,
 * which the scope inherits.
 */
export async function formRoutes(
  app: FastifyInstance,
  routes: (forms: FastifyInstance) => void,
): Promise<void> {
  await app.register(async (forms) => {
    // A file over the limit is cut short; readMultipartForm then refuses the form at once.
    await forms.register(multipart, { throwFileSizeLimit: false });
    routes(forms);
  });
}

/**
 * The bytes of one file part, or null as soon as it passes the file size limit (without waiting
 * for the rest of it to arrive).
 */
function readFilePart(
  file: NodeJS.ReadableStream & { truncated?: boolean },
): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    file.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A small file may have passed the limit before this listener was added: `truncated` says so.
    file.once('limit', () => resolve(null));
    file.once('end', () => resolve(file.truncated ? null : Buffer.concat(chunks)));
    file.once('error', reject);
  });
}

function tooLarge(message = 'The request is too large.'): ApiFailure {
  return new ApiFailure(413, 'PAYLOAD_TOO_LARGE', message);
}

/**
 * Reads a whole multipart form into memory: null when the request is not multipart. A file
 * larger than `max_file_bytes` (413 PAYLOAD_TOO_LARGE with a message for its field), a body
 * larger than `max_request_bytes`, or more than `maxFiles` files answers 413 at once, without
 * reading the rest of the body.
 */
export async function readMultipartForm(
  request: FastifyRequest,
  ctx: AppContext,
  options: { maxFiles?: number } = {},
): Promise<MultipartForm | null> {
  if (!request.isMultipart()) return null;
  const { maxFileBytes, maxRequestBytes } = ctx.config;
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxRequestBytes) throw tooLarge();

  const form: MultipartForm = { fields: {}, files: {} };
  let total = 0;
  const parts = request.parts({
    limits: {
      fileSize: maxFileBytes,
      files: options.maxFiles ?? 4,
      fields: 20,
      fieldSize: 16 * 1024,
      parts: 30,
    },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        const bytes = await readFilePart(part.file);
        // Stop reading at the first file over its limit: the rest of the body is not wanted.
        if (bytes === null) {
          const message = `The photo must be at most ${describeBytes(maxFileBytes)}.`;
          throw new ApiFailure(413, 'PAYLOAD_TOO_LARGE', message, { [part.fieldname]: [message] });
        }
        total += bytes.length;
        if (total > maxRequestBytes) throw tooLarge();
        if (!(part.fieldname in form.files)) {
          form.files[part.fieldname] = {
            field: part.fieldname,
            filename: part.filename ?? '',
            bytes,
          };
        }
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
        total += Buffer.byteLength(value);
        if (total > maxRequestBytes) throw tooLarge();
        if (part.valueTruncated) throw tooLarge('A text part of the form is too long.');
        if (!(part.fieldname in form.fields)) form.fields[part.fieldname] = value;
      }
    }
  } catch (err) {
    if (err instanceof ApiFailure) throw err;
    const e = err as { statusCode?: number; code?: string };
    if (e.statusCode === 413 || /LIMIT/.test(e.code ?? '')) throw tooLarge();
    throw new ApiFailure(400, 'BAD_REQUEST', 'The form could not be read.');
  }
  return form;
}

export interface CheckedImage {
  bytes: Buffer;
  type: ImageType;
}

/**
 * The outcome of checking one uploaded photo: the image, or the field message. (A photo over the
 * size limit never gets here: reading the form refuses it with 413.)
 */
export type ImageCheck = { ok: true; image: CheckedImage } | { ok: false; message: string };

export function checkImage(part: UploadedPart | undefined, missingMessage: string): ImageCheck {
  if (!part || part.bytes.length === 0) return { ok: false, message: missingMessage };
  const type = detectImageType(part.bytes);
  if (!type) {
    return { ok: false, message: 'Use a JPEG, PNG or WebP photo.' };
  }
  return { ok: true, image: { bytes: part.bytes, type } };
}

/** "5 MB", "512 KB", "900 bytes". */
export function describeBytes(bytes: number): string {
  if (bytes >= 1024 * 1024 && bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)} MB`;
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  if (bytes >= 1024) return `${Math.floor(bytes / 1024)} KB`;
  return `${bytes} bytes`;
}

/** DATA_DIR/uploads: files served back at GET {API}/uploads/{name}. */
export function publicUploadsDir(config: Config): string {
  return path.join(config.dataDir, 'uploads');
}

/** DATA_DIR/verification: identity documents, never served over HTTP. */
export function privateDocumentsDir(config: Config): string {
  return path.join(config.dataDir, 'verification');
}

/** The names `storeFile` gives: 32 random hexadecimal characters and the type's extension. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

/** Writes a file under `dir` with a fresh random name (written whole, then renamed into place). */
export function storeFile(dir: string, bytes: Buffer, ext: ImageType['ext']): string {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  const temp = path.join(dir, `.${name}.tmp`);
  fs.writeFileSync(temp, bytes, { mode: 0o600 });
  fs.renameSync(temp, path.join(dir, name));
  return name;
}

/** Removes a stored file; a name not made by `storeFile`, or a missing file, is left alone. */
export function removeStoredFile(dir: string, name: string | null | undefined): void {
  if (!name || !STORED_NAME.test(name)) return;
  try {
    fs.unlinkSync(path.join(dir, name));
  } catch {
    // already gone
  }
}
