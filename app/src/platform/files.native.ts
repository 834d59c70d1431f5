import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { previewFile } from '../../modules/quick-look';
import type { FileOpener, FileSystem } from './ports';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

/** The content type for a file name's extension; Android refuses a file part without one. */
export function contentType(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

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
    return { name, value: { uri: path, name, type: contentType(name) } };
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
      } else if (!(await previewFile(path)) && (await Sharing.isAvailableAsync())) {
        // Quick Look's toolbar has the share button. Without Quick Look (a build that lacks the
        // module, or a file it cannot show) the share sheet still reaches a viewer.
        await Sharing.shareAsync(path, { mimeType, UTI: mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined });
      }
    } catch {
      // No viewer for this type: nothing to report.
    }
  },
};
