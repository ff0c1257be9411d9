import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { loadProfile, updateProfile } from '../db/users_repo.ts';
import type { ProfileChanges } from '../db/users_repo.ts';
import { caller, requestOrigin } from '../http/auth_hook.ts';
import { refuse } from '../http/errors.ts';
import { removeMedia, saveImage } from '../media/media_store.ts';
import { detectImage } from '../security/images.ts';
import { userJson } from '../views/user_view.ts';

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

const profileBody = {
  type: 'object',
  properties: {
    name: { type: 'string', maxLength: 120 },
    phone: { type: 'string', maxLength: 30 },
    address: { type: 'string', maxLength: 500 },
    emergency_contact_name: { type: 'string', maxLength: 120 },
    emergency_contact_phone: { type: 'string', maxLength: 30 },
    avatar_base64: { type: 'string' },
  },
} as const;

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
  app.get('/api/v1/profile', async (request, reply) => {
    const profile = loadProfile(ctx.db, caller(request).user_id);
    if (!profile) return refuse(reply, 404, 'Your account no longer exists.');
    return { user: userJson(profile, requestOrigin(request)) };
  });

  const update = async (request: FastifyRequest<{ Body: ProfileBody }>, reply: FastifyReply) => {
    const userId = caller(request).user_id;
    const body = request.body ?? {};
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
    const previous = loadProfile(ctx.db, userId);
    if (!previous) return refuse(reply, 404, 'Your account no longer exists.');
    if (body.avatar_base64 !== undefined) {
      const bytes = decodeBase64(body.avatar_base64);
      if (!bytes) return refuse(reply, 422, 'The profile photo is not valid Base64.');
      const kind = detectImage(bytes);
      if (!kind) return refuse(reply, 422, 'The profile photo must be a JPEG, PNG or WebP image.');
      changes.avatar_path = await saveImage(ctx.mediaDir, 'avatars', bytes, kind);
    }
    updateProfile(ctx.db, userId, changes);
    const oldAvatar = previous.user.avatar_path;
    if (changes.avatar_path && oldAvatar) await removeMedia(ctx.mediaDir, oldAvatar);
    const profile = loadProfile(ctx.db, userId);
    return {
      message: 'Profile updated.',
      user: profile && userJson(profile, requestOrigin(request)),
    };
  };

  const options = { bodyLimit: PROFILE_BODY_LIMIT, schema: { body: profileBody } };
  app.put<{ Body: ProfileBody }>('/api/v1/profile', options, update);
  app.post<{ Body: ProfileBody }>('/api/v1/profile', options, update);
}
