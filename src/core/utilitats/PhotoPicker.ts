import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import type { PickedPhoto } from './PickedPhoto';

export type PhotoSource = 'camera' | 'gallery';

/** What a pick ended in: the photos, nothing (the user cancelled), or a refused permission. */
export type PhotoPick =
  { kind: 'picked'; photos: PickedPhoto[] } | { kind: 'cancelled' } | { kind: 'refused' };

// The whole picture, as the device took or keeps it: no cropping, no recompression.
const fullPicture: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
};

const cameraOptions: ImagePickerOptions = {
  ...fullPicture,
  cameraType: CameraType.back,
  allowsMultipleSelection: false,
};

const galleryOptions: ImagePickerOptions = {
  ...fullPicture,
  allowsMultipleSelection: true,
  // No limit, and on iOS the photos come back in the order the user tapped them.
  selectionLimit: 0,
  orderedSelection: true,
};

function photosOf(result: ImagePickerResult): PhotoPick {
  if (result.canceled) return { kind: 'cancelled' };
  const photos = result.assets.map(({ uri, width, height }) => ({ uri, width, height }));
  return photos.length === 0 ? { kind: 'cancelled' } : { kind: 'picked', photos };
}

async function takePhoto(): Promise<PhotoPick> {
  // The gallery needs no permission (the system picker hands over only what the user picks);
  // the camera does, on both phones. The web build answers "granted" and opens a file chooser.
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) return { kind: 'refused' };
  const result = await launchCameraAsync(cameraOptions);
  if (result.canceled) return { kind: 'cancelled' };
  // One shot is one photo, whatever the platform's picker hands back.
  return photosOf({ ...result, assets: result.assets.slice(0, 1) });
}

async function chooseFromGallery(): Promise<PhotoPick> {
  return photosOf(await launchImageLibraryAsync(galleryOptions));
}

/** The one road to the device's camera and photo library. */
export const PhotoPicker = {
  /** One photo from the rear camera, or several from the gallery in the picker's order. */
  pick(source: PhotoSource): Promise<PhotoPick> {
    return source === 'camera' ? takePhoto() : chooseFromGallery();
  },
};
