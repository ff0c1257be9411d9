import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

import { Palette } from '../theme/colors';
import { decodePhoto } from './photo_decode';

export type PhotoSource = 'camera' | 'gallery';
export type CameraDevice = 'front' | 'rear';

export interface PhotoLimits {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality on the picker's scale of 0 to 100. */
  quality: number;
}

export interface PhotoRequest extends PhotoLimits {
  source: PhotoSource;
  /** The camera to prefer; absent leaves the choice to the platform. Unused for the gallery. */
  device?: CameraDevice;
}

/** The platform's image picker. */
export interface CameraPlatform {
  /**
   * One photo, scaled to fit the limits and encoded as JPEG at their quality. A pick the user
   * cancelled rejects like a failure, with the message {@link PICK_CANCELLED_MESSAGE}.
   */
  getPhoto(request: PhotoRequest): Promise<File>;
}

/** What @capacitor/camera rejects with, on the web and on Android, when the user backs out. */
export const PICK_CANCELLED_MESSAGE = 'User cancelled photos app';

/** What the Android camera plugin rejects with when the user refuses the camera permission. */
export const CAMERA_PERMISSION_DENIED_MESSAGE = 'User denied access to camera';

function isCancelled(error: unknown): boolean {
  return error instanceof Error && error.message === PICK_CANCELLED_MESSAGE;
}

function isPermissionRefusal(error: unknown): boolean {
  return error instanceof Error && error.message === CAMERA_PERMISSION_DENIED_MESSAGE;
}

/** Photos from the camera or the gallery; a cancelled pick gives null rather than a failure. */
export class PhotoPicker {
  constructor(private readonly camera: CameraPlatform) {}

  async pick(request: PhotoRequest): Promise<File | null> {
    try {
      return await this.camera.getPhoto(request);
    } catch (error) {
      if (isCancelled(error)) return null;
      throw error;
    }
  }

  /**
   * Like {@link pick}, but a camera that fails to open as asked is tried once more without a
   * preferred device, which gives the platform's default (rear) camera. A refused permission
   * is not retried: the second prompt it would raise at once turns a refusal into "don't ask
   * again" on Android 11 and later.
   */
  async pickRetryingDefaultCamera(request: PhotoRequest): Promise<File | null> {
    try {
      return await this.pick(request);
    } catch (error) {
      if (request.source !== 'camera' || isPermissionRefusal(error)) throw error;
      return this.pick({ ...request, device: undefined });
    }
  }
}

/** The largest size within the bounds with the same proportions; never larger than the original. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Decodes an image, upright as its EXIF orientation says, and writes it as a JPEG within the limits. */
export async function encodeJpegWithin(image: Blob, limits: PhotoLimits): Promise<Blob> {
  const fit = (width: number, height: number) =>
    fitWithin(width, height, limits.maxWidth, limits.maxHeight);
  let prepared: OffscreenCanvas | undefined;
  const photo = await decodePhoto(image, fit, (width, height) => {
    prepared = preparedCanvas(fit(width, height));
  });
  try {
    const size = fit(photo.width, photo.height);
    const canvas =
      prepared?.width === size.width && prepared.height === size.height
        ? prepared
        : new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Unable to process image');
    // JPEG has no transparency; without a fill, transparent parts would turn black.
    if (!photo.opaque) {
      context.fillStyle = Palette.white;
      context.fillRect(0, 0, size.width, size.height);
    }
    context.imageSmoothingQuality = 'high';
    context.drawImage(photo.image, 0, 0, size.width, size.height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: limits.quality / 100 });
  } finally {
    photo.close();
  }
}

/**
 * A canvas whose memory is already taken and cleared. The browser does that at the first draw
 * otherwise, a third of the draw's time; made while the decoder works, it costs the road nothing.
 */
function preparedCanvas(size: { width: number; height: number }): OffscreenCanvas {
  const canvas = new OffscreenCanvas(size.width, size.height);
  // Reading a pixel is what makes the browser set the canvas up now rather than later.
  canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
  return canvas;
}

const DIRECTIONS: Record<CameraDevice, CameraDirection> = {
  front: CameraDirection.Front,
  rear: CameraDirection.Rear,
};

/**
 * @capacitor/camera. Android scales and re-encodes the photo itself; the web plugin hands back
 * the original file, so it is scaled and re-encoded here. On the web the plugin opens a file
 * input (with `capture` for the camera) instead of its optional camera elements.
 */
export class CapacitorCamera implements CameraPlatform {
  async getPhoto(request: PhotoRequest): Promise<File> {
    const photo = await Camera.getPhoto({
      resultType: CameraResultType.Uri,
      source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: request.device && DIRECTIONS[request.device],
      width: request.maxWidth,
      height: request.maxHeight,
      quality: request.quality,
      correctOrientation: true,
      saveToGallery: false,
      webUseInput: true,
    });
    if (!photo.webPath) throw new Error('The picker returned no image');
    return readPickedPhoto(photo.webPath, Capacitor.isNativePlatform() ? null : request);
  }
}

/**
 * The photo at the address the picker handed over, as the JPEG file that is sent. With limits
 * (the web picker hands over the original) it is scaled and re-encoded first.
 */
export async function readPickedPhoto(address: string, limits: PhotoLimits | null): Promise<File> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Unable to read the photo (${response.status})`);
  const picked = await response.blob();
  let jpeg = picked;
  if (limits) {
    URL.revokeObjectURL(address);
    jpeg = await encodeJpegWithin(picked, limits);
  }
  return new File([jpeg], `photo_${Date.now()}.jpg`, { type: 'image/jpeg' });
}

export const photoPicker = new PhotoPicker(new CapacitorCamera());
