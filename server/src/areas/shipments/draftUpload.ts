import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../../shared/context';
import { sha256 } from '../../shared/crypto';
import { idempotent } from '../../shared/idempotency';
import {
  checkImage,
  publicUploadsDir,
  readMultipartForm,
  removeStoredFile,
  storeFile,
  type CheckedImage,
} from '../../shared/uploads';
import type { Validator } from '../../shared/validate';
import { readDraft, type DraftColumns } from './draft';

/** A new shipment's draft as the form sends it: JSON, or a multipart form with a photo. */
export interface DraftUpload {
  readonly columns: Partial<DraftColumns>;
  /** Holds the field problems, the photo's too; call `check()` before using the columns. */
  readonly validator: Validator;
  readonly image: CheckedImage | null;
  /** What a replay under the same idempotency key must match: the fields and the photo. */
  readonly fingerprint: { fields: unknown; image: string | null };
}

/**
 * Reads the draft of a new shipment (posted, or made by booking a trip): the fields of a JSON
 * body or of a multipart form, and its optional photo as `image`.
 */
export async function readDraftUpload(
  request: FastifyRequest,
  ctx: AppContext,
  options: { datesRequired?: boolean } = {},
): Promise<DraftUpload> {
  const form = await readMultipartForm(request, ctx, { maxFiles: 1 });
  const body = form ? form.fields : request.body;
  const { columns, validator } = readDraft(body, {
    nowMs: ctx.clock.now(),
    datesRequired: options.datesRequired,
  });
  let image: CheckedImage | null = null;
  const part = form?.files.image;
  if (part && part.bytes.length > 0) {
    const checked = checkImage(part, 'Add a photo.');
    if (checked.ok) image = checked.image;
    else validator.fail('image', checked.message);
  }
  const fingerprint = {
    fields: body ?? null,
    image: image ? sha256(image.bytes.toString('base64')) : null,
  };
  return { columns, validator, image, fingerprint };
}

/**
 * Makes the new shipment of an uploaded draft (posted, or made by booking a trip) once per
 * idempotency key, and answers 201 with what `create` returns. The draft's photo, when there is
 * one, is stored first and `create` gets its file name; when `create` fails the stored file is
 * removed again, so a refused draft leaves no file behind.
 */
export function createFromDraft(
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  draft: DraftUpload,
  create: (fileName: string | null) => unknown,
): FastifyReply {
  const dir = publicUploadsDir(request.server.ctx.config);
  return idempotent(
    request,
    reply,
    userId,
    () => {
      const name = draft.image ? storeFile(dir, draft.image.bytes, draft.image.type.ext) : null;
      try {
        return { status: 201, data: create(name) };
      } catch (err) {
        removeStoredFile(dir, name);
        throw err;
      }
    },
    { fingerprint: draft.fingerprint },
  );
}
