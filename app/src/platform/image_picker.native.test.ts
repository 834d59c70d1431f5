/*
 * Checks `pickWith` against mocked Expo modules: when a picture is scaled, when it is left alone
 * and when the answer is null. The manipulator mock writes each call into the shared `steps`
 * array, so a test can compare the whole sequence, including the release of native objects. The
 * picker mock's answers are set by each test before it calls `pick`.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import * as ExpoImageManipulator from 'expo-image-manipulator';

import { pickWith } from './image_picker';

// The manipulator's native side is what a phone runs; here a recorder stands in
// for it. The modules are passed in as the adapter's loader would (jest cannot
// run its dynamic import).
const steps: unknown[][] = [];
// Jest moves this call above the imports. The factory's functions touch `steps` only when they are
// called, during a test.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      steps.push(['manipulate', uri]);
      const context = {
        // The comma expression records the call and then returns the same context, which keeps
        // `resize(...).renderAsync()` chainable.
        resize: (size: unknown) => (steps.push(['resize', size]), context),
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => {
            steps.push(['save', options]);
            // A fixed answer, whatever size was asked for; the height is 2000 × 1600 / 3000,
            // rounded. `pickWith` uses only the `uri`.
            return { uri: 'file:///cache/ImageManipulator/small.jpg', width: 1600, height: 1067 };
          },
          release: () => steps.push(['release image']),
        }),
        release: () => steps.push(['release context']),
      };
      return context;
    },
  },
}));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = ExpoImagePicker as jest.Mocked<typeof ExpoImagePicker>;
/**
 * Holds just the fields `pickWith` reads, hence the cast through `unknown`.
 */
const asset = (uri: string, width: number, height: number) =>
  ({ canceled: false, assets: [{ uri, width, height }] }) as unknown as ExpoImagePicker.ImagePickerResult;

const modules = { picker, manipulator: ExpoImageManipulator };
const imagePicker = {
  pick: (source: 'camera' | 'gallery', options: { maxWidth: number; quality: number }) =>
    pickWith(modules, source, options),
};

beforeEach(() => {
  // Emptied in place, because the mock writes to this same array.
  steps.length = 0;
  // Clears recorded calls but keeps implementations, so camera permission stays granted by
  // default.
  jest.clearAllMocks();
});

describe('imagePicker', () => {
  test('a photo wider than the limit is scaled to it and saved as JPEG at the quality', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(asset('file:///cache/ImagePicker/big.jpg', 3000, 2000));
    const picked = await imagePicker.pick('gallery', { maxWidth: 1600, quality: 0.8 });
    expect(picked).toEqual({
      path: 'file:///cache/ImageManipulator/small.jpg',
      previewUri: 'file:///cache/ImageManipulator/small.jpg',
    });
    // The order matters: the image is released after saving and before the context it came from.
    expect(steps).toEqual([
      ['manipulate', 'file:///cache/ImagePicker/big.jpg'],
      ['resize', { width: 1600 }],
      ['save', { compress: 0.8, format: 'jpeg' }],
      ['release image'],
      ['release context'],
    ]);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 0.8,
      allowsEditing: false,
    });
  });

  // 1600 is the edge: the limit itself still counts as narrow enough.
  test.each([
    ['narrower', 1200],
    ['exactly as wide', 1600],
  ])('a photo %s than the limit is kept as the picker gave it', async (_name, width) => {
    picker.launchCameraAsync.mockResolvedValue(asset('file:///cache/ImagePicker/cam.jpg', width, 900));
    const picked = await imagePicker.pick('camera', { maxWidth: 1600, quality: 0.8 });
    expect(picked?.path).toBe('file:///cache/ImagePicker/cam.jpg');
    // An empty list means the manipulator was not even opened.
    expect(steps).toEqual([]);
  });

  test('cancelling or refusing the camera gives nothing', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(imagePicker.pick('gallery', { maxWidth: 1600, quality: 0.8 })).resolves.toBeNull();
    // Refuses once only; later requests are granted again.
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    await expect(imagePicker.pick('camera', { maxWidth: 1600, quality: 0.8 })).resolves.toBeNull();
    // Permission is asked for before the camera opens, so a refusal must leave it unlaunched.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
