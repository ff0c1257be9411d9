import type { Page } from '@playwright/test';

import { WEBVIEW_SERVER_URL } from './bridge_script.ts';
import { RuntimePermission } from './permission.ts';
import type { NativePlugin, PluginCall } from './plugin_call.ts';

/** What the scripted user does in the camera app or the photo picker. */
export type CameraAction = { take: Buffer } | 'cancel';

const USER_CANCELLED = 'User cancelled photos app';
const PERMISSION_DENIED = 'User denied access to camera';
const INVALID_RESULT_TYPE = 'Invalid resultType option';
const CACHE_DIR = '/data/user/0/pro.veltrix.staff/cache';

/** A JPEG the plugin wrote, as the test can compare it with what reached the backend. */
export interface WrittenPhoto {
  path: string;
  bytes: Buffer;
  width: number;
  height: number;
}

/**
 * `CameraPlugin.java` with a scripted user. The manifest declares CAMERA, so the camera source
 * asks for it first; the gallery needs no permission. The photo is scaled to fit within the
 * asked width and height (never enlarged), turned upright by its EXIF orientation unless
 * `correctOrientation` is false, and written as a JPEG at the asked quality, as the plugin's
 * bitmap code does, by the canvas of a scratch page. Like the plugin, it ignores `direction`.
 */
export class CameraPlugin implements NativePlugin {
  readonly id = 'Camera';
  readonly permission = new RuntimePermission();
  /** The user's next actions, one per camera or picker opened; empty means cancel. */
  readonly actions: CameraAction[] = [];
  /** Every getPhoto call's options, as the page sent them. */
  readonly requests: Record<string, unknown>[] = [];
  readonly written: WrittenPhoto[] = [];

  constructor(
    private readonly files: Map<string, Buffer>,
    private readonly imageWorker: () => Promise<Page>,
  ) {}

  handle(call: PluginCall): boolean {
    switch (call.methodName) {
      case 'getPhoto':
        this.requests.push({ ...call.message.options });
        void this.getPhoto(call);
        return true;
      case 'checkPermissions':
      case 'requestPermissions':
        if (call.methodName === 'requestPermissions') this.permission.request();
        call.resolve({
          camera: this.permission.state,
          photos: 'granted',
          saveGallery: 'granted',
          readExternalStorage: 'granted',
        });
        return true;
      case 'pickLimitedLibraryPhotos':
      case 'getLimitedLibraryPhotos':
        call.reject('not supported on android', 'UNIMPLEMENTED');
        return true;
      default:
        return false;
    }
  }

  private async getPhoto(call: PluginCall): Promise<void> {
    const source = call.getString('source');
    if (source === 'CAMERA' && this.permission.state !== 'granted') {
      if (this.permission.request() !== 'granted') return call.reject(PERMISSION_DENIED);
    }
    // PROMPT shows the plugin's own sheet; the scripted user dismisses it.
    const action = source === 'CAMERA' || source === 'PHOTOS' ? this.actions.shift() : 'cancel';
    if (action === undefined || action === 'cancel') return call.reject(USER_CANCELLED);
    const photo = await this.encode(action.take, {
      width: call.getInt('width') ?? 0,
      height: call.getInt('height') ?? 0,
      quality: call.getInt('quality') ?? 90,
      correctOrientation: call.getBoolean('correctOrientation') ?? true,
    });
    const resultType = call.getString('resultType')?.toUpperCase();
    if (resultType === undefined) return call.reject(INVALID_RESULT_TYPE);
    const base64 = photo.bytes.toString('base64');
    if (resultType === 'DATAURL') {
      return call.resolve({
        format: 'jpeg',
        dataUrl: `data:image/jpeg;base64,${base64}`,
        exif: {},
      });
    }
    if (resultType !== 'URI')
      return call.resolve({ format: 'jpeg', base64String: base64, exif: {} });
    const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14);
    const path = `${CACHE_DIR}/JPEG_${stamp.slice(0, 8)}_${stamp.slice(8)}_${this.written.length}.jpg`;
    this.files.set(path, photo.bytes);
    this.written.push({ path, ...photo });
    call.resolve({
      format: 'jpeg',
      exif: {},
      path: `file://${path}`,
      webPath: `${WEBVIEW_SERVER_URL}/_capacitor_file_${path}`,
      saved: false,
    });
  }

  private async encode(
    image: Buffer,
    limits: { width: number; height: number; quality: number; correctOrientation: boolean },
  ): Promise<Omit<WrittenPhoto, 'path'>> {
    const worker = await this.imageWorker();
    const result = await worker.evaluate(
      async ({ base64, width, height, quality }) => {
        const blob = new Blob([Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))]);
        const bitmap = await createImageBitmap(blob);
        const scale = Math.min(
          1,
          width > 0 ? width / bitmap.width : 1,
          height > 0 ? height / bitmap.height : 1,
        );
        const size = [Math.round(bitmap.width * scale), Math.round(bitmap.height * scale)];
        const canvas = new OffscreenCanvas(size[0]!, size[1]!);
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0, size[0]!, size[1]!);
        const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
        const bytes = new Uint8Array(await jpeg.arrayBuffer());
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        return { base64: btoa(binary), width: size[0]!, height: size[1]! };
      },
      // `ImageUtils.correctOrientation` turns the pixels as the EXIF block says, only when
      // asked. Chromium always follows that block, so without the ask it is cut out first.
      {
        base64: (limits.correctOrientation ? image : withoutExif(image)).toString('base64'),
        ...limits,
      },
    );
    return {
      bytes: Buffer.from(result.base64, 'base64'),
      width: result.width,
      height: result.height,
    };
  }
}

/** The JPEG without its APP1 (EXIF) segments, so nothing tells a decoder to turn it. */
function withoutExif(jpeg: Buffer): Buffer {
  const kept: Buffer[] = [jpeg.subarray(0, 2)];
  let offset = 2;
  // Segments up to the start of scan, each a marker and a big-endian length.
  while (offset + 4 <= jpeg.length && jpeg[offset + 1] !== 0xda) {
    const end = offset + 2 + jpeg.readUInt16BE(offset + 2);
    if (jpeg[offset + 1] !== 0xe1) kept.push(jpeg.subarray(offset, end));
    offset = end;
  }
  kept.push(jpeg.subarray(offset));
  return Buffer.concat(kept);
}
