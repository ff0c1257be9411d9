import { randomBytes } from 'node:crypto';
import { mkdir, rm, unlink, writeFile } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';

import type { ImageKind, Photo } from '../security/images.ts';

const MEDIA_FOLDERS = ['avatars', 'attendance', 'tasks'] as const;

export type MediaFolder = (typeof MEDIA_FOLDERS)[number];

/** Writes an image under a fresh random name and returns its path relative to the media folder. */
export async function saveImage(
  mediaDir: string,
  folder: MediaFolder,
  bytes: Buffer,
  kind: ImageKind,
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  await mkdir(join(mediaDir, folder), { recursive: true });
  await writeFile(join(mediaDir, folder, name), bytes, { flag: 'wx' });
  return `${folder}/${name}`;
}

/**
 * Stores a photo for the write that points a record at it, and removes it again unless that
 * write went through: a refused or failed request leaves no file behind.
 */
export async function storePhotoFor<R extends { ok: boolean }>(
  mediaDir: string,
  folder: MediaFolder,
  photo: Photo,
  write: (mediaPath: string) => R,
): Promise<R> {
  const mediaPath = await saveImage(mediaDir, folder, photo.bytes, photo.kind);
  let result: R | undefined;
  try {
    result = write(mediaPath);
    return result;
  } finally {
    if (!result?.ok) await removeMedia(mediaDir, mediaPath);
  }
}

/** The file a media path names, or null when the path would leave the media folder. */
export function resolveMediaPath(mediaDir: string, mediaPath: string): string | null {
  if (mediaPath.includes('\0') || mediaPath.includes('\\')) return null;
  const root = resolve(mediaDir);
  const target = resolve(root, mediaPath);
  const inside = relative(root, target);
  if (!inside || inside.startsWith('..') || isAbsolute(inside)) return null;
  return target;
}

/** The absolute address of a stored media file, on the host the request came in on. */
export function mediaUrl(origin: string, mediaPath: string | null): string | null {
  return mediaPath === null ? null : `${origin}/media/${mediaPath}`;
}

/** Deletes a stored media file; a file already gone is fine. */
export async function removeMedia(mediaDir: string, mediaPath: string): Promise<void> {
  const file = resolveMediaPath(mediaDir, mediaPath);
  if (file) await unlink(file).catch(() => undefined);
}

/** Deletes every stored photo (only the folders this server writes). */
export async function clearMedia(mediaDir: string): Promise<void> {
  for (const folder of MEDIA_FOLDERS) {
    await rm(join(mediaDir, folder), { recursive: true, force: true });
  }
}
