import * as ImagePicker from 'expo-image-picker';

import { PhotoPicker } from './PhotoPicker';

// The library's enums and types stay real; only the calls into the phone are stood in for.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const launchCamera = jest.mocked(ImagePicker.launchCameraAsync);
const launchLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);
const requestCamera = jest.mocked(ImagePicker.requestCameraPermissionsAsync);

const granted: ImagePicker.PermissionResponse = {
  status: ImagePicker.PermissionStatus.GRANTED,
  granted: true,
  expires: 'never',
  canAskAgain: true,
};
const denied: ImagePicker.PermissionResponse = {
  status: ImagePicker.PermissionStatus.DENIED,
  granted: false,
  expires: 'never',
  canAskAgain: false,
};

function asset(uri: string): ImagePicker.ImagePickerAsset {
  return { uri, width: 4000, height: 3000, type: 'image', fileName: uri.split('/').pop() };
}

beforeEach(() => {
  launchCamera.mockReset();
  launchLibrary.mockReset();
  requestCamera.mockReset().mockResolvedValue(granted);
});

describe('PhotoPicker', () => {
  it('takes one full-quality photo from the rear camera, unedited', async () => {
    launchCamera.mockResolvedValue({ canceled: false, assets: [asset('file:///dcim/a.jpg')] });
    expect(await PhotoPicker.pick('camera')).toEqual({
      kind: 'picked',
      photos: [{ uri: 'file:///dcim/a.jpg', width: 4000, height: 3000 }],
    });
    expect(requestCamera).toHaveBeenCalledTimes(1);
    expect(launchCamera).toHaveBeenCalledTimes(1);
    expect(launchCamera.mock.calls[0]![0]).toMatchObject({
      cameraType: 'back',
      quality: 1,
      allowsEditing: false,
      allowsMultipleSelection: false,
      mediaTypes: ['images'],
    });
    expect(launchLibrary).not.toHaveBeenCalled();
  });

  it('keeps one photo per shot even if the camera hands back more', async () => {
    launchCamera.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///a.jpg'), asset('file:///b.jpg')],
    });
    const pick = await PhotoPicker.pick('camera');
    expect(pick.kind === 'picked' && pick.photos.map((photo) => photo.uri)).toEqual([
      'file:///a.jpg',
    ]);
  });

  it('picks several images from the gallery at full quality, in the order the picker gives', async () => {
    const uris = ['file:///c.jpg', 'file:///a.jpg', 'file:///b.jpg'];
    launchLibrary.mockResolvedValue({ canceled: false, assets: uris.map(asset) });
    const pick = await PhotoPicker.pick('gallery');
    expect(pick.kind === 'picked' && pick.photos.map((photo) => photo.uri)).toEqual(uris);
    expect(launchLibrary.mock.calls[0]![0]).toMatchObject({
      allowsMultipleSelection: true,
      orderedSelection: true,
      selectionLimit: 0,
      quality: 1,
      mediaTypes: ['images'],
    });
    expect(requestCamera).not.toHaveBeenCalled();
  });

  it.each([
    ['camera', launchCamera],
    ['gallery', launchLibrary],
  ] as const)('yields nothing when the %s pick is cancelled', async (source, launch) => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    expect(await PhotoPicker.pick(source)).toEqual({ kind: 'cancelled' });
  });

  // However the platform reports it, a pick that ends without a photo adds nothing.
  it.each([
    ['camera', launchCamera],
    ['gallery', launchLibrary],
  ] as const)('yields nothing when the %s hands back no photo', async (source, launch) => {
    launch.mockResolvedValue({ canceled: false, assets: [] });
    expect(await PhotoPicker.pick(source)).toEqual({ kind: 'cancelled' });
  });

  it('does not open the camera when its permission is refused', async () => {
    requestCamera.mockResolvedValue(denied);
    expect(await PhotoPicker.pick('camera')).toEqual({ kind: 'refused' });
    expect(launchCamera).not.toHaveBeenCalled();
  });
});
