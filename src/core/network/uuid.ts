/**
 * Random UUIDs (version 4). The standard Web Crypto API serves Node, browsers and most engines;
 * an engine without it (React Native's Hermes) gets a generator installed by a platform adapter
 * through `setUuidGenerator`.
 */

export type UuidGenerator = () => string;

interface CryptoLike {
  randomUUID?: () => string;
  getRandomValues?: <T extends ArrayBufferView | null>(array: T) => T;
}

function webCrypto(): CryptoLike | undefined {
  return (globalThis as { crypto?: CryptoLike }).crypto;
}

function format(bytes: Uint8Array): string {
  bytes[6] = (bytes[6] & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8] & 0x3f) | 0x80; // RFC 4122 variant
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const defaultGenerator: UuidGenerator = () => {
  const crypto = webCrypto();
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    // Last resort without any secure source: the keys only need to be unique per action.
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return format(bytes);
};

let generator: UuidGenerator = defaultGenerator;

/** Installs another source of UUIDs (null restores the default). */
export function setUuidGenerator(next: UuidGenerator | null): void {
  generator = next ?? defaultGenerator;
}

export function randomUuidV4(): string {
  return generator();
}

export const __forTests = { format };
