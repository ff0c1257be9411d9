/** Start-of-frame markers: every JPEG coding process except the tables (C4, C8, CC). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

const START_OF_SCAN = 0xda;
const APP1 = 0xe1;

/** The stored size of a JPEG and whether its EXIF orientation shows it turned by a quarter. */
export interface JpegFrame {
  width: number;
  height: number;
  quarterTurned: boolean;
}

/**
 * The stored width and height of a JPEG (before any EXIF orientation), read from its frame
 * header, and whether the EXIF orientation before it turns the photo on its side; null when the
 * bytes are not a JPEG or end before the header.
 */
export function jpegFrame(bytes: Uint8Array): JpegFrame | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let orientation: number | null = null;
  let offset = 2;
  while (offset + 9 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1]!;
    // Fill bytes may pad the space between segments.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === START_OF_SCAN) return null;
    if (isStartOfFrame(marker)) {
      const height = (bytes[offset + 5]! << 8) | bytes[offset + 6]!;
      const width = (bytes[offset + 7]! << 8) | bytes[offset + 8]!;
      const quarterTurned = orientation !== null && orientation >= 5 && orientation <= 8;
      return width > 0 && height > 0 ? { width, height, quarterTurned } : null;
    }
    const length = (bytes[offset + 2]! << 8) | bytes[offset + 3]!;
    // The first orientation counts, as for the decoder; other APP1 segments (XMP) hold none.
    if (marker === APP1 && orientation === null) {
      orientation = exifOrientation(bytes.subarray(offset + 4, offset + 2 + length));
    }
    offset += 2 + length;
  }
  return null;
}

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
const ORIENTATION_TAG = 0x0112;
const IFD_ENTRY_LENGTH = 12;

/** The orientation (1 to 8) in an APP1 segment's body; null when it holds none. */
function exifOrientation(body: Uint8Array): number | null {
  if (body.length < EXIF_HEADER.length + 8) return null;
  if (EXIF_HEADER.some((byte, index) => body[index] !== byte)) return null;
  const tiff = new DataView(body.buffer, body.byteOffset + EXIF_HEADER.length);
  const order = tiff.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const littleEndian = order === 0x4949;
  const directory = tiff.getUint32(4, littleEndian);
  if (directory + 2 > tiff.byteLength) return null;
  const entries = tiff.getUint16(directory, littleEndian);
  for (let entry = 0; entry < entries; entry++) {
    const at = directory + 2 + entry * IFD_ENTRY_LENGTH;
    if (at + IFD_ENTRY_LENGTH > tiff.byteLength) return null;
    if (tiff.getUint16(at, littleEndian) === ORIENTATION_TAG) {
      return tiff.getUint16(at + 8, littleEndian);
    }
  }
  return null;
}
