// The camera or the gallery through expo-image-picker, loaded on first use so it
// stays off the first screen's path.
import type { ImagePickerOptions } from 'expo-image-picker';

import type { ImagePicker } from './ports';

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
    // The picker has no width limit of its own; its quality keeps uploads small and the
    // backend caps their size.
    void maxWidth;
    return { path: asset.uri, previewUri: asset.uri };
  },
};
