import type { FastifyRequest } from 'fastify';

import { detectImage } from '../security/images.ts';
import type { ImageKind } from '../security/images.ts';
import { HttpError } from './errors.ts';

/** Limits for punch selfies and task proof photos; beyond them the answer is 413. */
export const UPLOAD_LIMITS = {
  fileSize: 5 * 1024 * 1024,
  files: 1,
  fields: 8,
  fieldSize: 4 * 1024,
  parts: 10,
} as const;

export interface PhotoForm {
  fields: Map<string, string>;
  photo: { bytes: Buffer; kind: ImageKind } | null;
}

/**
 * Reads a multipart form with text fields and at most one photo in the part "selfie". The app
 * declares every photo as application/octet-stream, so the bytes decide whether it is an image.
 */
export async function readPhotoForm(request: FastifyRequest): Promise<PhotoForm> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Send this request as a multipart form.');
  }
  const fields = new Map<string, string>();
  let photo: PhotoForm['photo'] = null;
  for await (const part of request.parts({ limits: UPLOAD_LIMITS })) {
    if (part.type === 'field') {
      if (part.valueTruncated) throw new HttpError(413, `The field ${part.fieldname} is too long.`);
      fields.set(part.fieldname, String(part.value));
      continue;
    }
    const bytes = await part.toBuffer();
    if (part.fieldname !== 'selfie') {
      throw new HttpError(
        422,
        `Unexpected file part "${part.fieldname}"; send the photo as "selfie".`,
      );
    }
    const kind = detectImage(bytes);
    if (!kind) throw new HttpError(422, 'The photo must be a JPEG, PNG or WebP image.');
    photo = { bytes, kind };
  }
  return { fields, photo };
}

/** A required photo. */
export function requirePhoto(form: PhotoForm, what: string): NonNullable<PhotoForm['photo']> {
  if (!form.photo) throw new HttpError(422, `${what} is required.`);
  return form.photo;
}

/** A coordinate field: required or optional, a decimal number within ±limit degrees. */
export function coordinate(
  form: PhotoForm,
  name: 'latitude' | 'longitude',
  required: boolean,
): number | null {
  const text = form.fields.get(name)?.trim() ?? '';
  if (!text) {
    if (required) throw new HttpError(422, `${name} is required.`);
    return null;
  }
  const value = Number(text);
  const limit = name === 'latitude' ? 90 : 180;
  if (!/^[-+]?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(text) || Math.abs(value) > limit) {
    throw new HttpError(422, `${name} must be a number from -${limit} to ${limit}.`);
  }
  return value;
}
