import { describe, expect, it } from 'vitest';

import { jpegFrameSize } from '../../src/services/jpeg_frame_size';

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
const exif = segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...new Array<number>(300).fill(0)]);
const tables = segment(0xc4, new Array<number>(20).fill(0));
const scan = segment(0xda, [1, 1, 0, 0, 0x3f, 0]);

describe('jpegFrameSize', () => {
  it.each<[string, number[]]>([
    ['a baseline JPEG', [...SOI, ...frame(0xc0)]],
    ['a progressive JPEG', [...SOI, ...frame(0xc2)]],
    ['a JPEG with EXIF and tables before the frame', [...SOI, ...exif, ...tables, ...frame(0xc0)]],
    ['a JPEG with fill bytes between segments', [...SOI, ...exif, 0xff, 0xff, ...frame(0xc1)]],
  ])('reads the size of %s', (_case, bytes) => {
    expect(jpegFrameSize(new Uint8Array(bytes))).toEqual({ width: 4000, height: 3000 });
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
    expect(jpegFrameSize(new Uint8Array(bytes))).toBeNull();
  });
});
