/**
 * Tiny image files with the real first bytes of their formats, and a multipart POST as the app
 * sends it (file parts with a file name and no content type of their own).
 */
import type { ApiAnswer, TestServer } from './harness';

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/** A 1×1 lossless WebP. */
export const WEBP = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');
/** The start of a JFIF JPEG (SOI, APP0 "JFIF") and its end marker. */
export const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0', 'latin1'),
  Buffer.from([0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]),
  Buffer.alloc(32),
  Buffer.from([0xff, 0xd9]),
]);

/** A PNG of exactly `size` bytes (its signature, then padding). */
export function pngOfSize(size: number): Buffer {
  return Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(size - 8, 0x20)]);
}

export interface FilePart {
  name: string;
  bytes: Buffer | Uint8Array;
  /** Defaults to "photo.jpg", as the app names picked photos. */
  filename?: string;
  /** A declared type (the app sends none). */
  type?: string;
}

export async function postForm(
  server: TestServer,
  apiPath: string,
  token: string | null,
  fields: Record<string, string>,
  files: FilePart[],
): Promise<ApiAnswer> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const file of files) {
    form.append(
      file.name,
      new Blob([new Uint8Array(file.bytes)], file.type ? { type: file.type } : {}),
      file.filename ?? 'photo.jpg',
    );
  }
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'X-Device-Name': 'Korvana Android app',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(server.baseUrl + apiPath, { method: 'POST', headers, body: form });
  const text = await res.text();
  let body: any = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = null;
  }
  return { status: res.status, headers: res.headers, body, text };
}
