// The camera or the gallery through expo-image-picker, then a scale-down with
// expo-image-manipulator when the picture is wider than asked. Both are loaded
// on first use so they stay off the first screen's path.
import type * as ExpoImagePicker from 'expo-image-picker';
import type * as ExpoImageManipulator from 'expo-image-manipulator';

import type { ImagePicker, ImageSource, PickedImage } from './ports';

export interface PickerModules {
  picker: typeof ExpoImagePicker;
  manipulator: typeof ExpoImageManipulator;
}

/** Scales `uri` down to `maxWidth` (aspect kept) and saves it as a JPEG at `quality` (0 to 1). */
async function scaleDown(
  { ImageManipulator, SaveFormat }: typeof ExpoImageManipulator,
  uri: string,
  maxWidth: number,
  quality: number,
): Promise<PickedImage> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.resize({ width: maxWidth }).renderAsync();
    try {
      const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      return { path: saved.uri, previewUri: saved.uri };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

export async function pickWith(
  { picker, manipulator }: PickerModules,
  source: ImageSource,
  { maxWidth, quality }: { maxWidth: number; quality: number },
): Promise<PickedImage | null> {
  const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality, allowsEditing: false };
  if (source === 'camera') {
    const permission = await picker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
  }
  const result =
    source === 'camera' ? await picker.launchCameraAsync(options) : await picker.launchImageLibraryAsync(options);
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0]!;
  // The picker has no width limit of its own.
  if (asset.width <= maxWidth) return { path: asset.uri, previewUri: asset.uri };
  return scaleDown(manipulator, asset.uri, maxWidth, quality);
}

export const imagePicker: ImagePicker = {
  pick: async (source, options) => {
    const [picker, manipulator] = await Promise.all([import('expo-image-picker'), import('expo-image-manipulator')]);
    return pickWith({ picker, manipulator }, source, options);
  },
};
