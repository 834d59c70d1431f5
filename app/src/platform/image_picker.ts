import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './ports';

export const imagePicker: ImagePicker = {
  pick: async (source, { maxWidth, quality }) => {
    const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality, allowsEditing: false };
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
    void maxWidth; // the backend scales large photos; the picker's quality keeps uploads small
    return { path: asset.uri, previewUri: asset.uri };
  },
};
