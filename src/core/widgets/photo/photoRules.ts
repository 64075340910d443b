import { UploadFile } from '@/core/network/uploadFile';

/** Picked photos are scaled down to fit within this many pixels each way. */
export const PHOTO_MAX_DIMENSION = 1600;

/** Picked photos are re-encoded at this quality, of 100. */
export const PHOTO_QUALITY = 85;

/** The name a photo gets when its path does not end in a name. */
export const DEFAULT_PHOTO_NAME = 'photo.jpg';

export const PHOTO_OPEN_FAILED =
  "Could not open the photo. Check the app's camera/photo permissions.";

export type PhotoSource = 'camera' | 'gallery';

/** What the platform's picker hands back for one image. */
export interface PickedImage {
  /** The picked file's path or address. */
  readonly path: string;
  /** The name the picker gives the file, when it gives one. */
  readonly name: string | null;
  readonly bytes: Uint8Array;
  readonly mimeType: string | null;
}

/** The refusal of a photo above the size limit, with the limit in MB to one decimal. */
export function tooLargeMessage(maxBytes: number): string {
  const size = (maxBytes / 1048576).toFixed(1);
  return `That photo is too large (max ${size} MB). Please pick a smaller one.`;
}

/** The last segment of a path or address, without its query or fragment. */
function lastSegment(path: string): string {
  const bare = path.split(/[?#]/)[0];
  const slash = Math.max(bare.lastIndexOf('/'), bare.lastIndexOf('\\'));
  return bare.slice(slash + 1);
}

/**
 * The name to send: the picker's name (else the path's last segment) when the path ends in a
 * non-empty segment, otherwise "photo.jpg".
 */
export function photoFileName(path: string, pickerName: string | null | undefined): string {
  const segment = lastSegment(path);
  if (segment === '') return DEFAULT_PHOTO_NAME;
  const name = pickerName?.trim() ?? '';
  return name !== '' ? name : segment;
}

export type PhotoOutcome =
  | { readonly kind: 'file'; readonly file: UploadFile }
  | { readonly kind: 'refused'; readonly message: string };

/** Accepts a picked image within the limit (0 or less: no limit) as an upload file. */
export function acceptPicked(picked: PickedImage, maxBytes: number): PhotoOutcome {
  if (maxBytes > 0 && picked.bytes.byteLength > maxBytes) {
    return { kind: 'refused', message: tooLargeMessage(maxBytes) };
  }
  const name = photoFileName(picked.path, picked.name);
  return {
    kind: 'file',
    file: new UploadFile(name, picked.bytes, picked.mimeType, picked.path),
  };
}

/** The size of an image scaled down (never up) to fit within `bound` × `bound`. */
export function fitWithin(
  width: number,
  height: number,
  bound: number = PHOTO_MAX_DIMENSION,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, bound / width, bound / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The image type of some bytes from their first bytes, for showing them; null when unknown. */
export function imageMimeOf(bytes: Uint8Array): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  if (
    bytes.length >= 8 &&
    bytes[0] === 0x89 &&
    bytes[1] === 0x50 &&
    bytes[2] === 0x4e &&
    bytes[3] === 0x47
  ) {
    return 'image/png';
  }
  if (
    bytes.length >= 12 &&
    String.fromCharCode(bytes[0], bytes[1], bytes[2], bytes[3]) === 'RIFF' &&
    String.fromCharCode(bytes[8], bytes[9], bytes[10], bytes[11]) === 'WEBP'
  ) {
    return 'image/webp';
  }
  if (bytes.length >= 4 && String.fromCharCode(bytes[0], bytes[1], bytes[2]) === 'GIF') {
    return 'image/gif';
  }
  return null;
}
