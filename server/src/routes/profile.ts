import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { loadProfile, updateProfile } from '../db/users_repo.ts';
import type { ProfileChanges } from '../db/users_repo.ts';
import { caller, requestOrigin } from '../http/auth_hook.ts';
import { refuse } from '../http/errors.ts';
import { answers, boundedText, done, is, record } from '../http/schemas.ts';
import { removeMedia, storePhotoFor } from '../media/media_store.ts';
import { detectImage } from '../security/images.ts';
import { userJson, userSchema } from '../views/user_view.ts';

/** Fits a 1024×1024 photo in Base64 with room to spare; Fastify answers 413 beyond it. */
export const PROFILE_BODY_LIMIT = 8 * 1024 * 1024;

interface ProfileBody {
  name?: string;
  phone?: string;
  address?: string;
  emergency_contact_name?: string;
  emergency_contact_phone?: string;
  avatar_base64?: string;
}

const updateSchema = {
  body: {
    type: 'object',
    properties: {
      name: boundedText(120),
      phone: boundedText(30),
      address: boundedText(500),
      emergency_contact_name: boundedText(120),
      emergency_contact_phone: boundedText(30),
      avatar_base64: is.text,
    },
  },
  response: answers({ 200: done({ user: userSchema }) }),
} as const;

const readSchema = { response: answers({ 200: record({ user: userSchema }) }) } as const;

/** Accepts plain Base64 or a data: address; null when the text is not Base64 at all. */
function decodeBase64(text: string): Buffer | null {
  const payload = text.replace(/^data:[\w/+.-]+;base64,/, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(payload) || payload.length % 4 === 1) return null;
  return Buffer.from(payload, 'base64');
}

const OPTIONAL_TEXTS = [
  'phone',
  'address',
  'emergency_contact_name',
  'emergency_contact_phone',
] as const;

export function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/profile', { schema: readSchema }, async (request, reply) => {
    const profile = loadProfile(ctx.db, caller(request).user_id);
    if (!profile) return refuse(reply, 404, 'Your account no longer exists.');
    return { user: userJson(profile, requestOrigin(request)) };
  });

  const update = async (request: FastifyRequest<{ Body: ProfileBody }>, reply: FastifyReply) => {
    const userId = caller(request).user_id;
    const body = request.body;
    const changes: ProfileChanges = {};
    if (body.name !== undefined) {
      const name = body.name.trim();
      if (!name) return refuse(reply, 422, 'The name cannot be empty.');
      changes.name = name;
    }
    for (const key of OPTIONAL_TEXTS) {
      const value = body[key];
      // An empty text clears the field.
      if (value !== undefined) changes[key] = value.trim() || null;
    }
    if (body.avatar_base64 === undefined) {
      updateProfile(ctx.db, userId, changes);
    } else {
      const bytes = decodeBase64(body.avatar_base64);
      if (!bytes) return refuse(reply, 422, 'The profile photo is not valid Base64.');
      const kind = detectImage(bytes);
      if (!kind) return refuse(reply, 422, 'The profile photo must be a JPEG, PNG or WebP image.');
      const { replaced } = await storePhotoFor(
        ctx.mediaDir,
        'avatars',
        { bytes, kind },
        (path) => ({
          ok: true,
          replaced: updateProfile(ctx.db, userId, { ...changes, avatar_path: path }),
        }),
      );
      if (replaced) await removeMedia(ctx.mediaDir, replaced);
    }
    const profile = loadProfile(ctx.db, userId);
    if (!profile) return refuse(reply, 404, 'Your account no longer exists.');
    return { message: 'Profile updated.', user: userJson(profile, requestOrigin(request)) };
  };

  const options = { bodyLimit: PROFILE_BODY_LIMIT, schema: updateSchema };
  app.put<{ Body: ProfileBody }>('/api/v1/profile', options, update);
  app.post<{ Body: ProfileBody }>('/api/v1/profile', options, update);
}
