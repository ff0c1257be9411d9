/*
 * Checks what jpegFrame reads from JPEG bytes put together by hand: the stored width and height,
 * and whether the EXIF orientation turns the picture by a quarter. The helpers build single
 * segments, and a test joins them behind the start marker in the order it needs. No pixel data is
 * present, since the frame header is enough. Bytes without a usable frame before the scan must
 * give null, while a damaged orientation only counts as not turned.
 */
import { describe, expect, it } from 'vitest';

import { jpegFrame } from '../../../src/services/jpeg_frame';

const SOI = [0xff, 0xd8];
/** A segment with its marker, its length and its body. */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];
/** A frame header for a 4000×3000 three-component image. */
const frame = (marker: number) =>
  segment(marker, [8, 0x0b, 0xb8, 0x0f, 0xa0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
/**
 * With 306 bytes of body the length is 308, or 0x01 0x34, so a reader that used only the low byte
 * would land inside the block.
 */
const exif = segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...new Array<number>(300).fill(0)]);
/** An EXIF block whose first directory holds `tags` (tag, value) in the given byte order. */
function exifWith(tags: [number, number][], littleEndian = false): number[] {
  const short = (value: number) =>
    littleEndian ? [value & 0xff, value >> 8] : [value >> 8, value & 0xff];
  // Only the lowest byte is filled, so value must stay below 256.
  const long = (value: number) => (littleEndian ? [value, 0, 0, 0] : [0, 0, 0, value]);
  // Each entry takes 12 bytes: tag, type, count, and a two-byte value padded to four.
  const entries = tags.flatMap(([tag, value]) => [
    ...short(tag),
    ...short(3), // SHORT
    ...long(1),
    ...short(value),
    0,
    0,
  ]);
  // The 8 is the offset of the first directory, directly behind this eight-byte header.
  const tiff = [...(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]), ...short(42), ...long(8)];
  return segment(0xe1, [
    ...[0x45, 0x78, 0x69, 0x66, 0, 0],
    ...tiff,
    ...short(tags.length),
    ...entries,
    ...long(0),
  ]);
}
const ORIENTATION = 0x0112;
/**
 * XMP uses the same 0xe1 marker as EXIF, so only the start of the body tells them apart.
 */
const xmp = segment(0xe1, [...new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0<x/>')]);
const tables = segment(0xc4, new Array<number>(20).fill(0));
const scan = segment(0xda, [1, 1, 0, 0, 0x3f, 0]);

describe('jpegFrame', () => {
  it.each<[string, number[]]>([
    ['a baseline JPEG', [...SOI, ...frame(0xc0)]],
    ['a progressive JPEG', [...SOI, ...frame(0xc2)]],
    ['a JPEG with EXIF and tables before the frame', [...SOI, ...exif, ...tables, ...frame(0xc0)]],
    ['a JPEG with fill bytes between segments', [...SOI, ...exif, 0xff, 0xff, ...frame(0xc1)]],
  ])('reads the size of %s', (_case, bytes) => {
    // The header holds the height first: 0x0bb8 is 3000 and 0x0fa0 is 4000.
    expect(jpegFrame(new Uint8Array(bytes))).toEqual({
      width: 4000,
      height: 3000,
      quarterTurned: false,
    });
  });

  // Orientations 5 to 8 turn the stored photo by a quarter; 1 to 4 keep its sides.
  it.each<[string, number[], boolean]>([
    ['upright (1)', exifWith([[ORIENTATION, 1]]), false],
    ['upside down (3)', exifWith([[ORIENTATION, 3]]), false],
    ['mirrored and turned (5)', exifWith([[ORIENTATION, 5]]), true],
    ['turned left (6)', exifWith([[ORIENTATION, 6]]), true],
    ['turned right (8)', exifWith([[ORIENTATION, 8]]), true],
    ['turned left, little-endian', exifWith([[ORIENTATION, 6]], true), true],
    [
      'turned left after other tags',
      exifWith([
        [0x010f, 7],
        [0x0110, 9],
        [ORIENTATION, 6],
      ]),
      true,
    ],
    ['turned left, then an XMP block', [...exifWith([[ORIENTATION, 6]]), ...xmp], true],
    [
      'turned left, then upright in a second EXIF block',
      [...exifWith([[ORIENTATION, 6]]), ...exifWith([[ORIENTATION, 1]])],
      true,
    ],
    ['an orientation out of range (9)', exifWith([[ORIENTATION, 9]]), false],
    ['an EXIF block without an orientation', exifWith([[0x010f, 6]]), false],
    [
      'an EXIF block cut short inside its directory',
      segment(0xe1, exifWith([[ORIENTATION, 6]]).slice(4, 24)),
      false,
    ],
  ])('tells whether a JPEG stored %s shows turned by a quarter', (_case, app1, turned) => {
    // The shortened block ends after the tag and type of its entry, before the value, yet its own
    // length is right, so the frame behind it is still found.
    const frameInfo = jpegFrame(new Uint8Array([...SOI, ...app1, ...frame(0xc0)]));
    expect(frameInfo).toEqual({ width: 4000, height: 3000, quarterTurned: turned });
  });

  it.each<[string, number[]]>([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array<number>(20).fill(0)]],
    ['a JPEG cut off before its frame', [...SOI, ...exif.slice(0, 100)]],
    ['a JPEG cut off inside its frame', [...SOI, ...frame(0xc0).slice(0, 7)]],
    ['a JPEG whose scan comes before any frame', [...SOI, ...scan, ...frame(0xc0)]],
    ['a JPEG whose segments lose their markers', [...SOI, 0x12, 0x34, ...frame(0xc0)]],
    [
      'a JPEG whose frame gives no width',
      [...SOI, ...segment(0xc0, [8, 0x0b, 0xb8, 0, 0, 1, 1, 0x11, 0])],
    ],
  ])('gives null for %s', (_case, bytes) => {
    expect(jpegFrame(new Uint8Array(bytes))).toBeNull();
  });
});
