// Files on phones: the app's folder on external storage (Android; the Documents folder on iOS),
// written through the Filesystem plugin, opened in the device's viewer and shared as a file.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { FileViewer } from '@capacitor/file-viewer';
import { Share } from '@capacitor/share';
import type { FileService } from '../types';

const CANCELED = /cancel/i;

/** The viewer wants a plain path; the file system answers with file:// addresses. */
const localPath = (path: string) => (path.startsWith('file://') ? path.slice(7) : path);
const fileUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

function base64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so that no call gets more arguments than the engine allows.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

export function createCapacitorFiles(): FileService {
  return {
    async externalDirectory() {
      const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' });
      return localPath(uri).replace(/\/+$/, '');
    },
    async writeText(path, text) {
      await Filesystem.writeFile({ path: fileUri(path), data: text, encoding: Encoding.UTF8 });
    },
    async writeBytes(path, bytes) {
      // Without an encoding the plugin takes the data as base64 and writes the bytes it names.
      await Filesystem.writeFile({ path: fileUri(path), data: base64(bytes) });
    },
    async open(path) {
      await FileViewer.openDocumentFromLocalPath({ path: localPath(path) });
    },
    async share(path) {
      try {
        await Share.share({ files: [fileUri(path)] });
      } catch (error) {
        if (error instanceof Error && CANCELED.test(error.message)) return;
        throw error;
      }
    },
  };
}
