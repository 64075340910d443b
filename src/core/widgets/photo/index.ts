export { PhotoSlot } from './PhotoSlot';
export type { PhotoSlotProps } from './PhotoSlot';
export {
  acceptPicked,
  DEFAULT_PHOTO_NAME,
  fitWithin,
  PHOTO_MAX_DIMENSION,
  PHOTO_OPEN_FAILED,
  PHOTO_QUALITY,
  photoFileName,
  tooLargeMessage,
} from './photoRules';
export type { PhotoOutcome, PhotoSource, PickedImage } from './photoRules';
export { usePhotoPicker } from './usePhotoPicker';
export type { PhotoPicker, PickPhoto } from './usePhotoPicker';
