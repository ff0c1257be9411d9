import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Verdict } from '../domain/verdict.ts';
import { detectImage } from '../security/images.ts';
import type { Photo } from '../security/images.ts';
import { refuse } from './errors.ts';

/** Limits for punch selfies and task proof photos; beyond them the answer is 413. */
export const UPLOAD_LIMITS = {
  fileSize: 5 * 1024 * 1024,
  files: 1,
  fields: 8,
  fieldSize: 4 * 1024,
  parts: 10,
} as const;

/** A multipart form once its body schema passed: the text fields, and the photo as "selfie". */
export type PhotoForm<Required extends string, Optional extends string = never> = Record<
  Required,
  string
> &
  Partial<Record<Optional, string>> & { selfie: Photo };

/** The body schema's entry for the photo; the form reader has checked its bytes already. */
export const photoPart = { type: 'object' } as const;

/**
 * Reads the whole form before validation, so that the route's body schema judges its fields.
 * The app declares every photo as application/octet-stream: the bytes decide whether it is an
 * image. Nothing is stored here; the route stores the photo once the request is accepted.
 */
async function readPhotoForm(request: FastifyRequest, reply: FastifyReply) {
  if (!request.isMultipart()) return refuse(reply, 415, 'Send this request as a multipart form.');
  const body: Record<string, string | Photo> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'selfie') return refuse(reply, 422, 'Send the photo as a file.');
        if (part.valueTruncated) {
          return refuse(reply, 413, `The field ${part.fieldname} is too long.`);
        }
        body[part.fieldname] = String(part.value);
        continue;
      }
      const bytes = await part.toBuffer();
      if (part.fieldname !== 'selfie') {
        return refuse(
          reply,
          422,
          `Unexpected file part "${part.fieldname}"; send the photo as "selfie".`,
        );
      }
      const kind = detectImage(bytes);
      if (!kind) return refuse(reply, 422, 'The photo must be a JPEG, PNG or WebP image.');
      body.selfie = { bytes, kind };
    }
  } catch (error) {
    // The plugin's own errors carry a status (a limit, a cut connection); the parser's do not:
    // a missing or unknown boundary, a body cut inside a part, garbage instead of parts.
    if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    request.log.info({ err: error }, 'malformed multipart body');
    return refuse(reply, 400, 'The upload form is malformed; please send it again.');
  }
  request.body = body;
}

/** Adds upload routes in a scope of their own, the only one that parses multipart bodies. */
export function photoUploadRoutes(
  scope: FastifyInstance,
  routes: (uploads: FastifyInstance) => void,
): void {
  void scope.register(async (uploads) => {
    await uploads.register(multipart, { limits: UPLOAD_LIMITS });
    uploads.addHook('preValidation', readPhotoForm);
    routes(uploads);
  });
}

const COORDINATE_LIMITS = { latitude: 90, longitude: 180 } as const;

/** A coordinate field that the schema found to be a number, checked against its range. */
export function coordinate(
  name: keyof typeof COORDINATE_LIMITS,
  text: string | undefined,
): Verdict<{ value: number | null }> {
  if (text === undefined) return { ok: true, value: null };
  const value = Number(text);
  const limit = COORDINATE_LIMITS[name];
  if (!(Math.abs(value) <= limit)) {
    return { ok: false, message: `${name} must be a number from -${limit} to ${limit}.` };
  }
  return { ok: true, value };
}
