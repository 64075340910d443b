import * as ImagePicker from 'expo-image-picker';

import { decodeBase64 } from './base64';
import { PHOTO_QUALITY, type PhotoSource, type PickedImage } from './photoRules';

const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  cameraType: ImagePicker.CameraType.back,
  quality: PHOTO_QUALITY / 100,
  base64: true,
  exif: false,
};

async function ensurePermission(source: PhotoSource): Promise<void> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!answer.granted) throw new Error(`No permission for the ${source}`);
}

async function bytesOf(asset: ImagePicker.ImagePickerAsset): Promise<Uint8Array> {
  if (asset.base64) return decodeBase64(asset.base64);
  const response = await fetch(asset.uri);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Lets the user take one photo (rear camera) or choose one from the gallery, re-encoded by the
 * system picker at the app's photo quality. Resolves null when the user cancels; fails when the
 * permission is refused or the image cannot be read.
 *
 * The system picker cannot scale the image; the size limit still applies to what it returns.
 */
export async function launchPhotoPicker(source: PhotoSource): Promise<PickedImage | null> {
  await ensurePermission(source);
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(OPTIONS)
      : await ImagePicker.launchImageLibraryAsync(OPTIONS);
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return {
    path: asset.uri,
    name: asset.fileName ?? null,
    bytes: await bytesOf(asset),
    mimeType: asset.mimeType ?? null,
  };
}
