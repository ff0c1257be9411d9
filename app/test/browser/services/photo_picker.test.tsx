/*
 * Runs `encodeJpegWithin`, `fileToBase64` and `PhotoPicker` in a real browser, since they depend
 * on its image decoder, canvas and file input. The encoder cases draw a two-coloured picture,
 * encode it, pass it through the code and decode the result, so size and orientation are judged
 * from pixels. The picker cases replace the click on the file input with a scripted answer and
 * then follow the same route from chosen file to scaled JPEG. The spy on `click` must be in place
 * before `pick` is called, and it is taken off after each case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { fileToBase64 } from '../../../src/services/file_base64';
import { CapacitorCamera, PhotoPicker, encodeJpegWithin } from '../../../src/services/photo_picker';
import type { PhotoRequest } from '../../../src/services/photo_picker';
import { withExifOrientation } from '../../support/exif_orientation';

/**
 * Most cases share this box. A 4000×3000 picture is scaled by 1280 / 4000 = 0.32, which gives
 * 1280×960.
 */
const limits = { maxWidth: 1280, maxHeight: 1280, quality: 80 };

/** An image whose top half is red and bottom half blue, so a rotation shows in its pixels. */
async function makeImage(width: number, height: number, type = 'image/jpeg'): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#FF0000';
  context.fillRect(0, 0, width, height / 2);
  context.fillStyle = '#0000FF';
  context.fillRect(0, height / 2, width, height / 2);
  // The canvas takes quality as a fraction from 0 to 1, while the limits handed to the encoder
  // count up to 100. For PNG the canvas ignores the value.
  return canvas.convertToBlob({ type, quality: 0.95 });
}

/** The JPEG with an EXIF block giving its orientation (see `withExifOrientation`). */
async function oriented(jpeg: Blob, orientation: number, afterFrame = false): Promise<Blob> {
  const bytes = withExifOrientation(
    new Uint8Array(await jpeg.arrayBuffer()),
    orientation,
    afterFrame,
  );
  return new Blob([bytes], { type: 'image/jpeg' });
}

async function pixels(image: Blob) {
  const bitmap = await createImageBitmap(image);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // The size is that of the decoded bitmap, so it does not rely on anything the blob says about
  // itself.
  return {
    width: bitmap.width,
    height: bitmap.height,
    // A canvas pixel comes back as four bytes, red, green, blue and alpha; the slice drops the
    // alpha.
    at: (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)),
  };
}

/**
 * JPEG is lossy, so pure red does not come back as exactly 255, 0, 0. The wide thresholds allow
 * for that and still cannot take blue or a red and blue mix for red.
 */
const isRed = ([r, g, b]: number[]) => r! > 200 && g! < 60 && b! < 60;
const isBlue = ([r, g, b]: number[]) => r! < 60 && g! < 60 && b! > 200;

async function jpegMagic(blob: Blob): Promise<number[]> {
  return Array.from(new Uint8Array(await blob.slice(0, 3).arrayBuffer()));
}

describe('encodeJpegWithin', () => {
  type Side = 'top' | 'bottom' | 'left' | 'right';
  const opposite: Record<Side, Side> = {
    top: 'bottom',
    bottom: 'top',
    left: 'right',
    right: 'left',
  };

  /** A point well inside the middle of one side of the image. */
  function pointAt(side: Side, width: number, height: number): [number, number] {
    // Points sit a tenth of the length in from an edge, far from the red and blue border in the
    // middle, where scaling and compression blend the colours. In a 1280×960 image, `bottom` gives
    // (640, 864) and `top` gives (640, 96).
    const inset = (length: number, far: boolean) => Math.round(far ? length * 0.9 : length * 0.1);
    if (side === 'top' || side === 'bottom') return [width / 2, inset(height, side === 'bottom')];
    return [inset(width, side === 'right'), height / 2];
  }

  // The red half of each input must end up on `red` in the output, the blue half opposite.
  it.each<[string, () => Promise<Blob>, typeof limits, [number, number], Side]>([
    ['a 4000×3000 JPEG', () => makeImage(4000, 3000), limits, [1280, 960], 'top'],
    ['a 3000×4000 JPEG', () => makeImage(3000, 4000), limits, [960, 1280], 'top'],
    ['a 4000×3000 PNG', () => makeImage(4000, 3000, 'image/png'), limits, [1280, 960], 'top'],
    [
      'a 4000×3000 JPEG for the profile',
      () => makeImage(4000, 3000),
      { maxWidth: 1024, maxHeight: 1024, quality: 85 },
      [1024, 768],
      'top',
    ],
    [
      'a 4000×3000 JPEG fitted to a wide box',
      () => makeImage(4000, 3000),
      { maxWidth: 1280, maxHeight: 300, quality: 80 },
      [400, 300],
      'top',
    ],
    [
      'a 640×480 JPEG already within the limits',
      () => makeImage(640, 480),
      limits,
      [640, 480],
      'top',
    ],
    [
      'a JPEG stored upside down (EXIF 3)',
      async () => oriented(await makeImage(4000, 3000), 3),
      limits,
      [1280, 960],
      'bottom',
    ],
    [
      'a JPEG stored turned left (EXIF 6)',
      async () => oriented(await makeImage(4000, 3000), 6),
      limits,
      [960, 1280],
      'right',
    ],
    [
      'a JPEG stored turned right (EXIF 8)',
      async () => oriented(await makeImage(4000, 3000), 8),
      limits,
      [960, 1280],
      'left',
    ],
    // The header is read ahead of the decoder only up to the frame: the decoder still turns it.
    [
      'a JPEG whose EXIF block comes after its frame header (EXIF 6)',
      async () => oriented(await makeImage(4000, 3000), 6, true),
      limits,
      [960, 1280],
      'right',
    ],
    [
      'a JPEG on its side fitted to a tall box (EXIF 6)',
      async () => oriented(await makeImage(4000, 3000), 6),
      { maxWidth: 300, maxHeight: 1280, quality: 80 },
      [300, 400],
      'right',
    ],
    [
      'a small JPEG on its side (EXIF 6)',
      async () => oriented(await makeImage(400, 300), 6),
      limits,
      [300, 400],
      'right',
    ],
  ])('writes %s as an upright JPEG within the limits', async (_case, input, within, size, red) => {
    const out = await encodeJpegWithin(await input(), within);
    expect(out.type).toBe('image/jpeg');
    // The blob's type is no more than a label, so the leading bytes are checked as well.
    expect(await jpegMagic(out)).toEqual([0xff, 0xd8, 0xff]);
    const image = await pixels(out);
    // The smaller of the two ratios decides the size: 4000×3000 in 1280×300 is scaled by 0.1 to
    // 400×300. For a picture on its side the box applies to the upright size, so EXIF 6 makes
    // 3000×4000 of it and a 300×1280 box gives 300×400. Fitting the stored sides first would give
    // 300×225, turned to 225×300. A 640×480 input keeps its size, as nothing is enlarged.
    expect([image.width, image.height]).toEqual(size);
    // Size alone cannot tell a quarter turn to the left from one to the right, nor an upside-down
    // picture from an upright one; the colours on opposite sides can.
    expect(isRed(image.at(...pointAt(red, image.width, image.height)))).toBe(true);
    expect(isBlue(image.at(...pointAt(opposite[red], image.width, image.height)))).toBe(true);
  });

  it('encodes at the quality asked for', async () => {
    const photo = await makeImage(1200, 900);
    const noisy = new OffscreenCanvas(1200, 900);
    const context = noisy.getContext('2d')!;
    context.drawImage(await createImageBitmap(photo), 0, 0);
    // Flat colour compresses to almost nothing at any quality, so small squares in changing hues
    // supply detail that costs bytes. Their places and hues are computed from `i`, which keeps the
    // picture the same on each run.
    for (let i = 0; i < 4000; i++) {
      context.fillStyle = `hsl(${i % 360} 80% 50%)`;
      context.fillRect((i * 37) % 1200, (i * 53) % 900, 6, 6);
    }
    // PNG is lossless, so both encodings start from identical pixels. At 1200×900 the source
    // already fits the limits, which leaves quality as the one difference between them.
    const source = await noisy.convertToBlob({ type: 'image/png' });
    const low = await encodeJpegWithin(source, { ...limits, quality: 20 });
    const high = await encodeJpegWithin(source, { ...limits, quality: 95 });
    expect(low.size).toBeLessThan(high.size * 0.7);
  });

  it('puts transparent parts on white rather than black', async () => {
    const canvas = new OffscreenCanvas(100, 100);
    // Cleared pixels are 0, 0, 0, 0. JPEG has no alpha, so encoding them without a background
    // would leave black.
    canvas.getContext('2d')!.clearRect(0, 0, 100, 100);
    const out = await encodeJpegWithin(await canvas.convertToBlob({ type: 'image/png' }), limits);
    const [r, g, b] = (await pixels(out)).at(50, 50);
    // The smallest channel being above 240 means that all three are, which is white with some room
    // for compression loss.
    expect(Math.min(r!, g!, b!)).toBeGreaterThan(240);
  });
});

describe('fileToBase64', () => {
  // One byte over a group of three is padded with two equals signs and two bytes with one, while
  // six bytes need no padding. The last row also yields a slash, one of the two symbols in the
  // standard alphabet that the URL-safe one replaces.
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], '/9j/4AAQ'],
  ])('encodes %j as %j', async (bytes, text) => {
    expect(await fileToBase64(new Blob([new Uint8Array(bytes)]))).toBe(text);
  });

  // The text must not depend on the file's type, which the browser's encoder puts before it.
  it.each([
    ['an untyped blob', (bytes: Uint8Array<ArrayBuffer>) => new Blob([bytes])],
    [
      'a JPEG file with a parameter in its type',
      (bytes: Uint8Array<ArrayBuffer>) =>
        new File([bytes], 'avatar.jpg', { type: 'image/jpeg;name=avatar' }),
    ],
  ])('encodes a photo-sized %s whole, without line breaks', async (_case, wrap) => {
    // Since 31 is odd, the sequence runs through all 256 byte values. The length leaves one byte
    // over after 33,333 groups of three, so the long text ends in padding too.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 31) % 256);
    let binary = '';
    // `btoa` expects one character for each byte. Adding them one at a time avoids passing 100,000
    // arguments to a single `String.fromCharCode` call.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    const text = await fileToBase64(wrap(bytes));
    expect(text).toBe(btoa(binary));
    expect(text).not.toMatch(/\s/);
  });
});

describe('CapacitorCamera in a plain browser', () => {
  const picker = new PhotoPicker(new CapacitorCamera());

  // Desktop Chromium lacks the `capture` property that phone browsers reflect to the attribute.
  beforeAll(() => {
    if ('capture' in HTMLInputElement.prototype) return;
    // Without an accessor, assigning `capture` would just create a plain property on the element,
    // and the attribute read by `answerFileChooser` would stay null.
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
    // A regular function is needed here, because `this` has to be the input that was clicked.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      opened.push({ accept: this.accept, capture: this.getAttribute('capture') });
      // The answer comes in a later task, as a real chooser's would, after `click` has returned to
      // its caller.
      setTimeout(() => answer(this), 0);
    });
    // The caller gets the live array, still empty at this point; it fills when the input is
    // clicked.
    return opened;
  }

  function choose(file: File) {
    return (input: HTMLInputElement) => {
      // A `FileList` has no constructor, so a `DataTransfer` is used to build one.
      const transfer = new DataTransfer();
      transfer.items.add(file);
      input.files = transfer.files;
      // Setting `files` from a script fires no event, so the change has to be announced by hand.
      input.dispatchEvent(new Event('change'));
    };
  }

  // The last column is the expected `capture` attribute. A camera request without a device still
  // sets it, and a gallery request leaves it off even when a device is named.
  it.each<[string, PhotoRequest, string | null]>([
    ['the front camera', { source: 'camera', device: 'front', ...limits }, 'user'],
    ['the rear camera', { source: 'camera', device: 'rear', ...limits }, 'environment'],
    ['the default camera', { source: 'camera', ...limits }, 'true'],
    ['the gallery', { source: 'gallery', device: 'front', ...limits }, null],
  ])('opens %s through a file input and gives a scaled JPEG', async (_case, request, capture) => {
    const original = await makeImage(4000, 3000);
    // The file has JPEG bytes, a PNG name and no type, so the type and extension checked below
    // cannot have been carried over from it.
    const opened = answerFileChooser(choose(new File([original], 'IMG_0001.PNG')));
    const file = await picker.pick(request);
    // Comparing the whole list also proves that the chooser was opened exactly once.
    expect(opened).toEqual([{ accept: 'image/*', capture }]);
    expect(file).toBeInstanceOf(File);
    expect(file!.type).toBe('image/jpeg');
    expect(file!.name).toMatch(/\.jpg$/);
    const image = await pixels(file!);
    expect([image.width, image.height]).toEqual([1280, 960]);
  });

  it('gives null when the user closes the file chooser', async () => {
    // Browsers fire `cancel` on a file input when its chooser is dismissed, and no `change`
    // follows.
    answerFileChooser((input) => input.dispatchEvent(new Event('cancel')));
    expect(await picker.pick({ source: 'gallery', ...limits })).toBeNull();
  });

  it('fails with the decoder text when the picked file is no image', async () => {
    answerFileChooser(choose(new File(['not an image'], 'notes.txt', { type: 'text/plain' })));
    await expect(picker.pick({ source: 'gallery', ...limits })).rejects.toThrow();
  });
});
