import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { decodeBase64 } from './base64';
import { fitWithin, PHOTO_QUALITY, type PhotoSource, type PickedImage } from './photoRules';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  cameraType: ImagePicker.CameraType.back,
  quality: PHOTO_QUALITY / 100,
  base64: false,
  exif: false,
};

async function ensurePermission(source: PhotoSource): Promise<void> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!answer.granted) throw new Error(`No permission for the ${source}`);
}

/**
 * The picked image scaled down to fit the photo bound (never up) and re-encoded as JPEG at the
 * photo quality.
 */
async function scaled(
  asset: ImagePicker.ImagePickerAsset,
): Promise<{ uri: string; bytes: Uint8Array }> {
  const context = ImageManipulator.manipulate(asset.uri);
  const size = fitWithin(asset.width, asset.height);
  if (size.width > 0 && (size.width < asset.width || size.height < asset.height)) {
    context.resize(size);
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    compress: PHOTO_QUALITY / 100,
    format: SaveFormat.JPEG,
    base64: true,
  });
  if (!saved.base64) throw new Error('The photo could not be read');
  return { uri: saved.uri, bytes: decodeBase64(saved.base64) };
}

/**
 * Lets the user take one photo (rear camera) or choose one from the gallery, re-encoded by the
 * photo bound at the app's photo quality. Resolves null when the user cancels; fails when the
 * permission is refused or the image cannot be read.
 */
export async function launchPhotoPicker(source: PhotoSource): Promise<PickedImage | null> {
  await ensurePermission(source);
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(OPTIONS)
      : await ImagePicker.launchImageLibraryAsync(OPTIONS);
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const photo = await scaled(asset);
  return {
    path: photo.uri,
    name: asset.fileName ?? null,
    bytes: photo.bytes,
    mimeType: 'image/jpeg',
  };
}
