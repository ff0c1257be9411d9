/*
 * Checks which files under /media can be fetched, first through the running server and then on
 * resolveMediaPath alone, the function that turns a requested path into a file path or null. The
 * HTTP tests share one media folder with a single photo in it.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { resolveMediaPath } from '../src/media/media_store.ts';
import { jpegBytes, makeTestServer } from './helpers.ts';
import type { TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await makeTestServer({ seed: 'empty' });
  await mkdir(join(server.mediaDir, 'avatars'), { recursive: true });
  await writeFile(join(server.mediaDir, 'avatars', 'a.jpg'), jpegBytes());
  // A secret right next to the media folder, which must never be served.
  await writeFile(join(dirname(server.mediaDir), 'secret.jpg'), 'top secret');
});
afterAll(() => server.close());

describe('GET /media/...', () => {
  it('serves a stored photo without a token, with its image type', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/media/avatars/a.jpg' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.rawPayload.equals(jpegBytes())).toBe(true);
  });

  // The rows try to climb out of the folder with plain dots, with encoded dots, slashes and a
  // backslash, and then ask for a missing file, a folder and a database name. All get the same 404
  // body, so the answer does not tell these cases apart.
  it.each([
    '/media/../secret.jpg',
    '/media/%2e%2e/secret.jpg',
    '/media/avatars/..%2f..%2fsecret.jpg',
    '/media/..%5csecret.jpg',
    '/media/avatars/missing.jpg',
    '/media/avatars',
    '/media/test.db',
  ])('refuses %s with 404', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('top secret');
    expect(response.json()).toEqual({ message: 'Not found.' });
  });
});

describe('resolveMediaPath', () => {
  // Null stands for a path that must not be read. In the third row the first pair of dots only
  // leaves avatars, and the second leaves the media folder.
  it.each([
    ['avatars/a.jpg', '/srv/media/avatars/a.jpg'],
    ['../etc/passwd', null],
    ['avatars/../../x.jpg', null],
    ['/etc/passwd', null],
    ['', null],
    ['a\0.jpg', null],
  ])('%j → %j', (path, expected) => {
    expect(resolveMediaPath('/srv/media', path)).toBe(expected);
  });
});
