/** One FormData entry as the bridge's `convertFormData` hands it over. */
export type FormDataEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType?: string; fileName?: string }
  | { key: string; value: string; type: string };

import { JavaException } from './java_text.ts';

/** `DataOutputStream.writeBytes`: the low byte of each char, so non-Latin-1 text is mangled. */
const lowBytes = (text: string) => Buffer.from([...text].map((char) => char.charCodeAt(0) & 0xff));

/** `CapacitorHttpUrlConnection.extractBoundaryFromContentType`, quotes stripped. */
export function boundaryOf(contentType: string): string | null {
  const index = contentType.indexOf('boundary=');
  if (index === -1) return null;
  let boundary = contentType.slice(index + 'boundary='.length);
  const end = boundary.indexOf(';');
  if (end !== -1) boundary = boundary.slice(0, end);
  boundary = boundary.trim();
  if (boundary.startsWith('"') && boundary.endsWith('"')) boundary = boundary.slice(1, -1);
  return boundary;
}

/**
 * `CapacitorHttpUrlConnection.writeFormDataRequestBody`: text entries as UTF-8, files decoded
 * from Base64 with the part's own content type; entries of any other type are skipped.
 */
export function multipartBody(boundary: string, entries: FormDataEntry[]): Buffer {
  const chunks: Buffer[] = [];
  const line = '\r\n';
  for (const entry of entries) {
    if (entry.type === 'string') {
      chunks.push(lowBytes(`--${boundary}${line}`));
      chunks.push(lowBytes(`Content-Disposition: form-data; name="${entry.key}"${line}${line}`));
      chunks.push(Buffer.from(String(entry.value), 'utf8'), lowBytes(line));
    } else if (entry.type === 'base64File') {
      const file = entry as Extract<FormDataEntry, { type: 'base64File' }>;
      if (file.fileName === undefined)
        throw new JavaException('JSONException', 'No value for fileName');
      if (file.contentType === undefined) {
        throw new JavaException('JSONException', 'No value for contentType');
      }
      chunks.push(lowBytes(`--${boundary}${line}`));
      chunks.push(
        lowBytes(
          `Content-Disposition: form-data; name="${file.key}"; filename="${file.fileName}"${line}`,
        ),
      );
      chunks.push(lowBytes(`Content-Type: ${file.contentType}${line}`));
      chunks.push(lowBytes(`Content-Transfer-Encoding: binary${line}${line}`));
      chunks.push(Buffer.from(file.value, 'base64'), lowBytes(line));
    }
  }
  chunks.push(lowBytes(`--${boundary}--${line}`));
  return Buffer.concat(chunks);
}
