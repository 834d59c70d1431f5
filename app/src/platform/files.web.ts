// Web: "files" are object URLs; a saved PDF is handed to the browser as a download.
import type { FileOpener, FileSystem } from './ports';

const saved = new Map<string, string>();

export const fileSystem: FileSystem = {
  tempDirectory: async () => 'web-temp',
  writeFile: async (dir, name, bytes, mimeType) => {
    const path = `${dir}/${name}`;
    const previous = saved.get(path);
    if (previous) URL.revokeObjectURL(previous);
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    saved.set(path, URL.createObjectURL(new Blob([copy.buffer], { type: mimeType })));
    return path;
  },
  filePart: async (path) => {
    // Picked images are blob: URLs of this page; read them back as real file parts.
    const response = await fetch(path);
    const blob = await response.blob();
    const type = blob.type || 'image/jpeg';
    const ext = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg';
    return { name: `photo-${Date.now()}.${ext}`, value: blob };
  },
};

export const fileOpener: FileOpener = {
  open: async (path) => {
    const url = saved.get(path);
    if (!url || typeof document === 'undefined') return;
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
