import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { CapacitorCamera, PhotoPicker, encodeJpegWithin } from '../../src/services/photo_picker';
import type { PhotoRequest } from '../../src/services/photo_picker';

const limits = { maxWidth: 1280, maxHeight: 1280, quality: 80 };

/** An image whose top half is red and bottom half blue, so a rotation shows in its pixels. */
async function makeImage(width: number, height: number, type = 'image/jpeg'): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#FF0000';
  context.fillRect(0, 0, width, height / 2);
  context.fillStyle = '#0000FF';
  context.fillRect(0, height / 2, width, height / 2);
  return canvas.convertToBlob({ type, quality: 0.95 });
}

/** The JPEG with an EXIF block saying "rotate 90° clockwise to show" (orientation 6). */
async function withExifOrientation6(jpeg: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  // prettier-ignore
  const app1 = new Uint8Array([
    0xff, 0xe1, 0x00, 0x22,
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, // Orientation = 6
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ]);
  return new Blob([bytes.subarray(0, 2), app1, bytes.subarray(2)], { type: 'image/jpeg' });
}

async function pixels(image: Blob) {
  const bitmap = await createImageBitmap(image);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    at: (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)),
  };
}

const isRed = ([r, g, b]: number[]) => r! > 200 && g! < 60 && b! < 60;
const isBlue = ([r, g, b]: number[]) => r! < 60 && g! < 60 && b! > 200;

async function jpegMagic(blob: Blob): Promise<number[]> {
  return Array.from(new Uint8Array(await blob.slice(0, 3).arrayBuffer()));
}

describe('encodeJpegWithin', () => {
  it('brings a 4000×3000 photo down to a 1280×960 JPEG', async () => {
    const out = await encodeJpegWithin(await makeImage(4000, 3000, 'image/png'), limits);
    expect(out.type).toBe('image/jpeg');
    expect(await jpegMagic(out)).toEqual([0xff, 0xd8, 0xff]);
    const image = await pixels(out);
    expect([image.width, image.height]).toEqual([1280, 960]);
    expect(isRed(image.at(640, 100))).toBe(true);
    expect(isBlue(image.at(640, 860))).toBe(true);
  });

  it('turns the photo upright as its EXIF orientation says', async () => {
    const sideways = await withExifOrientation6(await makeImage(400, 300));
    const image = await pixels(await encodeJpegWithin(sideways, limits));
    expect([image.width, image.height]).toEqual([300, 400]);
    // Turned clockwise, the red top ends up on the right.
    expect(isRed(image.at(280, 200))).toBe(true);
    expect(isBlue(image.at(20, 200))).toBe(true);
  });

  it('encodes at the quality asked for', async () => {
    const photo = await makeImage(1200, 900);
    const noisy = new OffscreenCanvas(1200, 900);
    const context = noisy.getContext('2d')!;
    context.drawImage(await createImageBitmap(photo), 0, 0);
    for (let i = 0; i < 4000; i++) {
      context.fillStyle = `hsl(${i % 360} 80% 50%)`;
      context.fillRect((i * 37) % 1200, (i * 53) % 900, 6, 6);
    }
    const source = await noisy.convertToBlob({ type: 'image/png' });
    const low = await encodeJpegWithin(source, { ...limits, quality: 20 });
    const high = await encodeJpegWithin(source, { ...limits, quality: 95 });
    expect(low.size).toBeLessThan(high.size * 0.7);
  });

  it('puts transparent parts on white rather than black', async () => {
    const canvas = new OffscreenCanvas(100, 100);
    canvas.getContext('2d')!.clearRect(0, 0, 100, 100);
    const out = await encodeJpegWithin(await canvas.convertToBlob({ type: 'image/png' }), limits);
    const [r, g, b] = (await pixels(out)).at(50, 50);
    expect(Math.min(r!, g!, b!)).toBeGreaterThan(240);
  });
});

describe('CapacitorCamera in a plain browser', () => {
  const picker = new PhotoPicker(new CapacitorCamera());

  // Desktop Chromium lacks the `capture` property that phone browsers reflect to the attribute.
  beforeAll(() => {
    if ('capture' in HTMLInputElement.prototype) return;
    Object.defineProperty(HTMLInputElement.prototype, 'capture', {
      configurable: true,
      get(this: HTMLInputElement) {
        return this.getAttribute('capture');
      },
      set(this: HTMLInputElement, value: unknown) {
        this.setAttribute('capture', String(value));
      },
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Stands in for the user at the file chooser the plugin opens, and notes how it was opened. */
  function answerFileChooser(answer: (input: HTMLInputElement) => void) {
    const opened: { accept: string; capture: string | null }[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      opened.push({ accept: this.accept, capture: this.getAttribute('capture') });
      setTimeout(() => answer(this), 0);
    });
    return opened;
  }

  function choose(file: File) {
    return (input: HTMLInputElement) => {
      const transfer = new DataTransfer();
      transfer.items.add(file);
      input.files = transfer.files;
      input.dispatchEvent(new Event('change'));
    };
  }

  it.each<[string, PhotoRequest, string | null]>([
    ['the front camera', { source: 'camera', device: 'front', ...limits }, 'user'],
    ['the rear camera', { source: 'camera', device: 'rear', ...limits }, 'environment'],
    ['the default camera', { source: 'camera', ...limits }, 'true'],
    ['the gallery', { source: 'gallery', device: 'front', ...limits }, null],
  ])('opens %s through a file input and gives a scaled JPEG', async (_case, request, capture) => {
    const original = await makeImage(4000, 3000);
    const opened = answerFileChooser(choose(new File([original], 'IMG_0001.PNG')));
    const file = await picker.pick(request);
    expect(opened).toEqual([{ accept: 'image/*', capture }]);
    expect(file).toBeInstanceOf(File);
    expect(file!.type).toBe('image/jpeg');
    expect(file!.name).toMatch(/\.jpg$/);
    const image = await pixels(file!);
    expect([image.width, image.height]).toEqual([1280, 960]);
  });

  it('gives null when the user closes the file chooser', async () => {
    answerFileChooser((input) => input.dispatchEvent(new Event('cancel')));
    expect(await picker.pick({ source: 'gallery', ...limits })).toBeNull();
  });

  it('fails with the decoder text when the picked file is no image', async () => {
    answerFileChooser(choose(new File(['not an image'], 'notes.txt', { type: 'text/plain' })));
    await expect(picker.pick({ source: 'gallery', ...limits })).rejects.toThrow();
  });
});
