/**
 * The JPEG with an EXIF block giving its orientation: 3 is upside down, 6 and 8 on their side.
 * The block goes right after the start, where cameras write it, or `afterFrame` header.
 */
export function withExifOrientation(
  jpeg: Uint8Array,
  orientation: number,
  afterFrame = false,
): Uint8Array<ArrayBuffer> {
  // prettier-ignore
  const app1 = [
    0xff, 0xe1, 0x00, 0x22,
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00, // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, IFD at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, // Orientation
    0x00, 0x00, 0x00, 0x00, // no next IFD
  ];
  const at = afterFrame ? endOfFrameHeader(jpeg) : 2;
  return Uint8Array.from([...jpeg.subarray(0, at), ...app1, ...jpeg.subarray(at)]);
}

/** Where the segment after a JPEG's baseline frame header (SOF0) begins. */
function endOfFrameHeader(bytes: Uint8Array): number {
  let offset = 2;
  while (bytes[offset + 1] !== 0xc0) offset += 2 + ((bytes[offset + 2]! << 8) | bytes[offset + 3]!);
  return offset + 2 + ((bytes[offset + 2]! << 8) | bytes[offset + 3]!);
}
