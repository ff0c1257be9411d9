/*
 * Reads and changes one employee's profile through a single server and token, so what a test
 * stores is still there for the next. Uploaded photos are followed the whole way: from Base64 in
 * the request, to the address in the answer, to the file in the media folder and back over HTTP.
 * Refusals are checked for their status and, where a photo is refused, for leaving the profile as
 * it was.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { PROFILE_BODY_LIMIT } from '../src/routes/profile.ts';
import { bearer, jpegBytes, makeTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await makeTestServer({ seed: 'empty' });
  token = await server.login('office');
});
afterAll(() => server.close());

/**
 * These samples hold the opening bytes of their formats and no real picture. That they are
 * accepted shows that an upload is told by its leading bytes and is not decoded.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * The four zero bytes fill the place where RIFF keeps its size. latin1 writes one byte per
 * character, so the markers land at the offsets the format asks for.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1'), Buffer.alloc(32)]);

const put = (payload: object, method: 'PUT' | 'POST' = 'PUT') =>
  server.app.inject({ method, url: '/api/v1/profile', headers: bearer(token), payload });

describe('GET /api/v1/profile', () => {
  it('returns the caller with staff profile, branch and shift', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/v1/profile',
      headers: bearer(token),
    });
    expect(response.statusCode).toBe(200);
    const { user } = response.json();
    expect(user).toMatchObject({
      name: 'Ananya Rao',
      role: 'staff',
      avatar_url: null,
      company: { currency: 'INR' },
      staff: {
        staff_code: 'VX-1001',
        staff_type_label: 'General Staff',
        allow_flexible_geofence: false,
        branch: { name: 'Bengaluru Head Office', radius_meters: 200 },
        shift: { start_time: '09:30:00' },
      },
    });
    expect(Number.isInteger(user.staff.branch.radius_meters)).toBe(true);
  });
});

describe('PUT and POST /api/v1/profile', () => {
  it('updates the given fields, trims them, clears one sent empty and keeps the rest', async () => {
    // Covers three rules in one request: the name loses its outer blanks, the phone becomes null,
    // and the address, which is not sent, keeps its value.
    const response = await put({
      name: '  Ananya R. Rao ',
      phone: '',
      emergency_contact_name: 'Latha Rao',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().user).toMatchObject({
      name: 'Ananya R. Rao',
      phone: null,
      staff: {
        emergency_contact_name: 'Latha Rao',
        address: '14, 3rd Cross, Indiranagar, Bengaluru 560038',
      },
    });
  });

  it('accepts the same body by POST', async () => {
    const response = await put({ address: '2 MG Road, Bengaluru' }, 'POST');
    expect(response.statusCode).toBe(200);
    expect(response.json().user.staff.address).toBe('2 MG Road, Bengaluru');
  });

  it('refuses a name of blanks with 422', async () => {
    // Trimming leaves nothing of this name. Unlike the phone, the name cannot be cleared, so the
    // request is refused.
    const response = await put({ name: '   ' });
    expect(response.statusCode).toBe(422);
    expect(response.json().message).toBe('The name cannot be empty.');
  });

  it.each([
    ['JPEG', jpegBytes(), 'jpg'],
    ['PNG', PNG, 'png'],
    ['WebP', WEBP, 'webp'],
  ])('stores a %s avatar under the media folder and serves it', async (_kind, bytes, ext) => {
    const response = await put({ avatar_base64: bytes.toString('base64') });
    expect(response.statusCode).toBe(200);
    const avatarUrl: string = response.json().user.avatar_url;
    // The file name is 32 hex digits and takes nothing from the client. The extension follows from
    // the bytes, since the request names no type.
    expect(avatarUrl).toMatch(
      new RegExp(`^http://localhost(:\\d+)?/media/avatars/[0-9a-f]{32}\\.${ext}$`),
    );
    // Only the path is kept, because inject needs no host and the file check needs the part after
    // /media/.
    const path = new URL(avatarUrl).pathname;
    expect(existsSync(join(server.mediaDir, path.replace('/media/', '')))).toBe(true);
    const served = await server.app.inject({ method: 'GET', url: path });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('accepts a data: address and removes the photo it replaces', async () => {
    // The first upload makes sure there is a photo to replace, whatever the tests before have
    // left. The second is of another type, so its new address also shows by its ending that the
    // photo changed.
    const first = (await put({ avatar_base64: jpegBytes().toString('base64') })).json();
    const oldFile = new URL(first.user.avatar_url).pathname.replace('/media/', '');
    const second = await put({ avatar_base64: `data:image/png;base64,${PNG.toString('base64')}` });
    expect(second.statusCode).toBe(200);
    expect(second.json().user.avatar_url).toMatch(/\.png$/);
    expect(existsSync(join(server.mediaDir, oldFile))).toBe(false);
  });

  it.each([
    ['text that is no image', Buffer.from('just some text, not a photo').toString('base64')],
    ['a GIF', Buffer.from('GIF89a0000000000').toString('base64')],
    ['text that is not Base64', 'this is *not* base64!'],
    ['an empty text', ''],
  ])('refuses %s as avatar with 422 and keeps the old one', async (_case, avatar) => {
    const before = (
      await server.app.inject({ method: 'GET', url: '/api/v1/profile', headers: bearer(token) })
    ).json().user.avatar_url;
    // A valid name goes along with the bad photo. It must not be saved either, which shows that
    // the update is taken as a whole or not at all.
    const response = await put({ avatar_base64: avatar, name: 'Changed Name' });
    expect(response.statusCode).toBe(422);
    expect(typeof response.json().message).toBe('string');
    const after = (
      await server.app.inject({ method: 'GET', url: '/api/v1/profile', headers: bearer(token) })
    ).json().user;
    expect(after.avatar_url).toBe(before);
    expect(after.name).not.toBe('Changed Name');
  });

  it('takes a 1024×1024-sized photo in Base64 and refuses a larger body with 413', async () => {
    // Base64 turns 3 bytes into 4 characters, so 3 MiB of photo becomes 4 MiB of text, which still
    // fits. A photo as large as the limit itself grows by a third and goes over it.
    const photo = jpegBytes(3 * 1024 * 1024);
    expect((await put({ avatar_base64: photo.toString('base64') })).statusCode).toBe(200);
    const tooBig = await put({ avatar_base64: jpegBytes(PROFILE_BODY_LIMIT).toString('base64') });
    expect(tooBig.statusCode).toBe(413);
    expect(tooBig.json()).toEqual({ message: 'The request is too large.' });
  });

  it('refuses a field of the wrong JSON type with 400', async () => {
    // The number is not quietly turned into text, even though its digits would make a usable
    // phone.
    const response = await put({ phone: 9845011223 });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toBe('phone must be a text.');
  });
});
