// The app's own photo scaling and re-encoding, loaded in a page of its own for the benchmark.
import { fileToBase64 } from '../../../app/src/services/file_base64.ts';
import { readPickedPhoto } from '../../../app/src/services/photo_picker.ts';
import type { PhotoLimits } from '../../../app/src/services/photo_picker.ts';

export interface PhotoRoad {
  milliseconds: number;
  /** What leaves for the backend: the JPEG file, or its Base64 text for the profile photo. */
  bytesSent: number;
  jpegBytes: number;
  width: number;
  height: number;
}

export interface PhotoBench {
  /** Makes the camera photo (a JPEG) and returns its size in bytes. */
  makeCameraPhoto(width: number, height: number): Promise<number>;
  /** Milliseconds to decode the camera photo alone. */
  decode(): Promise<number>;
  /**
   * From what the web picker hands over (the address of the chosen file) through the app's code
   * to the bytes that leave; `asBase64` for the profile.
   */
  road(limits: PhotoLimits, asBase64: boolean): Promise<PhotoRoad>;
}

let cameraPhoto: Blob | null = null;

function photo(): Blob {
  if (!cameraPhoto) throw new Error('makeCameraPhoto first');
  return cameraPhoto;
}

/**
 * Something with a camera photo's detail, so the encoder has real work: shaded shapes over a
 * gradient and grain in every pixel. A seeded generator keeps it the same from run to run.
 */
async function makeCameraPhoto(width: number, height: number): Promise<number> {
  let seed = 20_240_601;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const sky = context.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#87A9C9');
  sky.addColorStop(1, '#3D5A40');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  for (let shape = 0; shape < 400; shape++) {
    const hue = Math.floor(random() * 360);
    context.fillStyle = `hsla(${hue}, 45%, ${30 + random() * 40}%, 0.6)`;
    context.beginPath();
    context.arc(random() * width, random() * height, 20 + random() * 300, 0, 2 * Math.PI);
    context.fill();
  }
  const pixels = context.getImageData(0, 0, width, height);
  for (let index = 0; index < pixels.data.length; index += 4) {
    const grain = (random() - 0.5) * 24;
    pixels.data[index] = pixels.data[index]! + grain;
    pixels.data[index + 1] = pixels.data[index + 1]! + grain;
    pixels.data[index + 2] = pixels.data[index + 2]! + grain;
  }
  context.putImageData(pixels, 0, 0);
  cameraPhoto = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return cameraPhoto.size;
}

async function decode(): Promise<number> {
  const started = performance.now();
  const bitmap = await createImageBitmap(photo(), { imageOrientation: 'from-image' });
  const milliseconds = performance.now() - started;
  bitmap.close();
  return milliseconds;
}

async function road(limits: PhotoLimits, asBase64: boolean): Promise<PhotoRoad> {
  const address = URL.createObjectURL(photo());
  const started = performance.now();
  const file = await readPickedPhoto(address, limits);
  const bytesSent = asBase64 ? (await fileToBase64(file)).length : file.size;
  const milliseconds = performance.now() - started;
  const bitmap = await createImageBitmap(file);
  const result = {
    milliseconds,
    bytesSent,
    jpegBytes: file.size,
    width: bitmap.width,
    height: bitmap.height,
  };
  bitmap.close();
  return result;
}

(window as unknown as { photoBench: PhotoBench }).photoBench = { makeCameraPhoto, decode, road };
