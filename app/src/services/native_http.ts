import { CapacitorHttp } from '@capacitor/core';

import { fileToBase64 } from './file_base64';

/** A request body as the backend client builds it, before a transport encodes it. */
export type OutgoingBody =
  | { kind: 'json'; text: string }
  | { kind: 'multipart'; fields: Readonly<Record<string, string>>; file: FilePart | null };

interface FilePart {
  field: string;
  fileName: string;
  /** Typed as the part is to be declared. */
  bytes: Blob;
}

interface NativeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: OutgoingBody;
  connectTimeoutMs: number;
  readTimeoutMs: number;
}

/** The shape Android's HTTP plugin writes multipart entries from. */
type FormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

/**
 * A write sent through Android's own HTTP stack with its connect and read timeouts, which the
 * bridge's fetch patch never passes. The answer is rebuilt exactly as that patch rebuilds it
 * (JSON re-serialised, 204 empty), so both roads hand the client the same text.
 */
export async function sendNative(
  request: NativeRequest,
): Promise<{ status: number; body: string }> {
  const { body } = request;
  const headers = { ...request.headers };
  let data: string | FormEntry[];
  // JSON needs none: Android writes any body sent as application/json as it is.
  let dataType: 'formData' | undefined;
  if (body.kind === 'json') {
    data = body.text;
  } else {
    // Without a boundary Android makes one and writes it into the header itself.
    headers['Content-Type'] = 'multipart/form-data';
    data = await formEntries(body.fields, body.file);
    dataType = 'formData';
  }
  const answer = await CapacitorHttp.request({
    url: request.url,
    method: request.method,
    headers,
    data,
    dataType,
    connectTimeout: request.connectTimeoutMs,
    readTimeout: request.readTimeoutMs,
  });
  const type = answer.headers['Content-Type'] ?? answer.headers['content-type'];
  let text: unknown = type?.startsWith('application/json')
    ? JSON.stringify(answer.data)
    : answer.data;
  if (answer.status === 204) text = null;
  return { status: answer.status, body: text === undefined || text === null ? '' : String(text) };
}

async function formEntries(
  fields: Readonly<Record<string, string>>,
  file: FilePart | null,
): Promise<FormEntry[]> {
  const entries: FormEntry[] = Object.entries(fields).map(([key, value]) => ({
    key,
    value,
    type: 'string',
  }));
  if (file !== null) {
    entries.push({
      key: file.field,
      value: await fileToBase64(file.bytes),
      type: 'base64File',
      contentType: file.bytes.type,
      fileName: file.fileName,
    });
  }
  return entries;
}
