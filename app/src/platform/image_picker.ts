// The camera or the gallery through expo-image-picker, then a scale-down with
// expo-image-manipulator when the picture is wider than asked. Both are loaded
// on first use so they stay off the first screen's path.
import type { ImagePickerOptions } from 'expo-image-picker';

import type { ImagePicker, PickedImage } from './ports';

/** Scales `uri` down to `maxWidth` (aspect kept) and saves it as a JPEG at `quality` (0 to 1). */
export async function scaleDown(uri: string, maxWidth: number, quality: number): Promise<PickedImage> {
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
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

export const imagePicker: ImagePicker = {
  pick: async (source, { maxWidth, quality }) => {
    const ExpoImagePicker = await import('expo-image-picker');
    const options: ImagePickerOptions = { mediaTypes: ['images'], quality, allowsEditing: false };
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
    }
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(options)
        : await ExpoImagePicker.launchImageLibraryAsync(options);
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0]!;
    // The picker has no width limit of its own.
    if (asset.width <= maxWidth) return { path: asset.uri, previewUri: asset.uri };
    return scaleDown(asset.uri, maxWidth, quality);
  },
};
