import { jpegFrame } from './jpeg_frame';

/** The size a photo of the given upright size is to be drawn at. */
export type FitSize = (width: number, height: number) => { width: number; height: number };

/** A photo decoded upright, at its own size or a smaller one, and the size of the whole photo. */
export interface DecodedPhoto {
  image: CanvasImageSource;
  width: number;
  height: number;
  /** Known to have no transparent parts (a JPEG), so nothing need show through. */
  opaque: boolean;
  close(): void;
}

/** Given the photo's upright size as its header tells it, while the decoder is still at work. */
export type WhileDecoding = (width: number, height: number) => void;

/** JPEG decoders can scale while decoding, by eighths of the stored size. */
const DECODE_STEPS = 8;

/**
 * Decodes the photo upright as its EXIF orientation says. A JPEG to be made smaller is decoded
 * at the smallest eighth of its size that still covers what `fit` asks for, which saves most
 * of the work of decoding it whole and then scaling it; `whileDecoding` then runs during the
 * decode, which leaves the page's thread free.
 */
export async function decodePhoto(
  image: Blob,
  fit: FitSize,
  whileDecoding: WhileDecoding = () => {},
): Promise<DecodedPhoto> {
  return (await decodeJpegScaled(image, fit, whileDecoding)) ?? (await decodeWhole(image));
}

async function decodeWhole(image: Blob): Promise<DecodedPhoto> {
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  return {
    image: bitmap,
    width: bitmap.width,
    height: bitmap.height,
    opaque: false,
    close: () => bitmap.close(),
  };
}

/** Browsers whose decoded frames carry the EXIF rotation; elsewhere a frame may come sideways. */
function canDecodeScaledUpright(): boolean {
  return typeof ImageDecoder !== 'undefined' && 'rotation' in VideoFrame.prototype;
}

async function decodeJpegScaled(
  image: Blob,
  fit: FitSize,
  whileDecoding: WhileDecoding,
): Promise<DecodedPhoto | null> {
  if (!canDecodeScaledUpright() || (image.type && image.type !== 'image/jpeg')) return null;
  const bytes = await image.arrayBuffer();
  const stored = jpegFrame(new Uint8Array(bytes));
  if (!stored) return null;
  const eighths = decodeEighths(stored.width, stored.height, fit);
  if (eighths === DECODE_STEPS) return null;
  const decoder = new ImageDecoder({
    data: bytes,
    // Handed over rather than copied: nothing reads the bytes after this.
    transfer: [bytes],
    type: 'image/jpeg',
    // The decoder takes the largest eighth that fits in these.
    desiredWidth: Math.ceil((stored.width * eighths) / DECODE_STEPS),
    desiredHeight: Math.ceil((stored.height * eighths) / DECODE_STEPS),
  });
  try {
    const decoding = decoder.decode();
    whileDecoding(
      stored.quarterTurned ? stored.height : stored.width,
      stored.quarterTurned ? stored.width : stored.height,
    );
    const { image: frame } = await decoding;
    // A frame turned by a quarter shows with its sides swapped.
    const sideways =
      frame.displayWidth > frame.displayHeight !== frame.codedWidth > frame.codedHeight;
    return {
      image: frame,
      width: sideways ? stored.height : stored.width,
      height: sideways ? stored.width : stored.height,
      opaque: true,
      close: () => {
        frame.close();
        decoder.close();
      },
    };
  } catch (error) {
    decoder.close();
    throw error;
  }
}

/**
 * How many eighths of the stored size to decode. The EXIF orientation is known only after
 * decoding, so the size asked for covers the photo upright either way.
 */
function decodeEighths(width: number, height: number, fit: FitSize): number {
  const scale = Math.max(fit(width, height).width / width, fit(height, width).width / height);
  return Math.min(DECODE_STEPS, Math.max(1, Math.ceil(scale * DECODE_STEPS)));
}
