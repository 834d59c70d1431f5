import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import type { FileOpener, FileSystem } from './ports';

export const fileSystem: FileSystem = {
  tempDirectory: async () => Paths.cache.uri.replace(/\/+$/, ''),
  writeFile: async (dir, name, bytes) => {
    const file = new File(`${dir}/${name}`);
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    return file.uri;
  },
  filePart: async (path) => {
    const name = path.slice(path.lastIndexOf('/') + 1);
    return { name, value: { uri: path, name } };
  },
};

export const fileOpener: FileOpener = {
  open: async (path, mimeType) => {
    try {
      if (Platform.OS === 'android') {
        const file = new File(path);
        await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
          data: file.contentUri,
          flags: 1, // FLAG_GRANT_READ_URI_PERMISSION
          type: mimeType,
        });
      } else if (await Sharing.isAvailableAsync()) {
        await Sharing.shareAsync(path, { mimeType, UTI: mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined });
      }
    } catch {
      // No viewer for this type: nothing to report.
    }
  },
};
