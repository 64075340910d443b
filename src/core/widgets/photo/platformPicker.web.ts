import { fitWithin, PHOTO_QUALITY, type PhotoSource, type PickedImage } from './photoRules';

/** The test id of the file input while it waits for a choice. */
export const PHOTO_FILE_INPUT_ID = 'photo-file-input';

/** Opens the browser's file choice; the camera choice asks for the rear camera where offered. */
function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', PHOTO_FILE_INPUT_ID);
    input.setAttribute('aria-label', source === 'camera' ? 'Take a photo' : 'Choose from gallery');
    if (source === 'camera') input.setAttribute('capture', 'environment');
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The file is not an image the browser can show'));
    image.src = url;
  });
}

/** The image scaled down to fit the photo bound and re-encoded as JPEG at the photo quality. */
async function reencode(file: File): Promise<Blob> {
  const url = URL.createObjectURL(file);
  try {
    const image = await loadImage(url);
    const size = fitWithin(image.naturalWidth, image.naturalHeight);
    if (size.width === 0) throw new Error('The image has no size');
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas');
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('Could not encode the image'))),
        'image/jpeg',
        PHOTO_QUALITY / 100,
      );
    });
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The browser's version of the photo picker: a file input (with the camera where the browser
 * offers one), the image scaled down and re-encoded on a canvas. Resolves null when the user
 * cancels; fails when the file cannot be read as an image.
 */
export async function launchPhotoPicker(source: PhotoSource): Promise<PickedImage | null> {
  const file = await chooseFile(source);
  if (!file) return null;
  const blob = await reencode(file);
  return {
    path: file.name,
    name: file.name,
    bytes: new Uint8Array(await blob.arrayBuffer()),
    mimeType: 'image/jpeg',
  };
}
