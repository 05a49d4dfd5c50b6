// Files in the browser: there is no storage folder the user can reach, so a written file is kept
// in memory under its path; opening it downloads it under its own name, and sharing hands it to
// the Web Share sheet where the browser can share files, else downloads it too.
import type { FileService } from '../types';

/** Where written files are said to lie; only their names reach the user. */
export const WEB_FILES_FOLDER = '/web';

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && Reflect.get(error, 'name') === 'AbortError';
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the link; the address is only needed until then.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createWebFiles(): FileService {
  const files = new Map<string, File>();
  const fileAt = (path: string): File => {
    const file = files.get(path);
    if (!file) throw new Error(`There is no file ${baseName(path)}.`);
    return file;
  };
  return {
    async externalDirectory() {
      return WEB_FILES_FOLDER;
    },
    async writeText(path, text, mimeType) {
      // A Blob of a string is always UTF-8.
      files.set(path, new File([text], baseName(path), { type: mimeType }));
    },
    async writeBytes(path, bytes, mimeType) {
      // A copy: the file keeps its bytes even if the caller reuses its buffer.
      files.set(path, new File([new Uint8Array(bytes)], baseName(path), { type: mimeType }));
    },
    async open(path) {
      download(fileAt(path));
    },
    async share(path) {
      const file = fileAt(path);
      const data = { files: [file] };
      if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
        try {
          await navigator.share(data);
          return;
        } catch (error) {
          if (isAbort(error)) return;
        }
      }
      download(file);
    },
  };
}
