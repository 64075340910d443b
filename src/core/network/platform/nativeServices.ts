import * as Crypto from 'expo-crypto';

import { setFilePartWriter, type UploadFile } from '../uploadFile';
import { setUuidGenerator } from '../uuid';

function base64(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? alphabet[n & 63] : '=';
  }
  return out;
}

/**
 * React Native's FormData takes files as { uri, name, type } and cannot build a Blob from bytes;
 * a file without a device path is sent from a data URI of its bytes.
 */
function nativeFilePart(form: FormData, name: string, file: UploadFile): void {
  const type = file.mimeType ?? 'application/octet-stream';
  const uri = file.uri ?? `data:${type};base64,${base64(file.bytes)}`;
  form.append(name, { uri, name: file.fileName, type } as unknown as Blob);
}

/** Installs the phone's sources of randomness and file parts. */
export function installNetworkPlatform(): void {
  setUuidGenerator(() => Crypto.randomUUID());
  setFilePartWriter(nativeFilePart);
}
