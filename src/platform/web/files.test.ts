/*
 * Runs the in-memory file service against a faked browser: object URLs are numbered strings and a
 * click on a link records a download. A test writes a file, opens or shares it by the same path,
 * then looks at what was recorded. Contents are kept as promises, because a Blob is read
 * asynchronously while the click is not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebFiles, WEB_FILES_FOLDER } from './files';

const PATH = `${WEB_FILES_FOLDER}/documents_TLV.csv`;

describe('files in the browser', () => {
  let downloads: { name: string; text: Promise<string> }[];
  let fetchedBytes: Map<string, Promise<Uint8Array>>;

  beforeEach(() => {
    downloads = [];
    fetchedBytes = new Map();
    const blobs = new Map<string, Blob>();
    // The stub is a plain object, so `new URL()` does not work during these tests.
    vi.stubGlobal('URL', {
      ...URL,
      createObjectURL: (blob: Blob) => {
        // The map's size before the insert numbers the addresses: blob:0, then blob:1.
        const url = `blob:${blobs.size}`;
        blobs.set(url, blob);
        return url;
      },
      revokeObjectURL: () => undefined,
    });
    // This has to be a `function`, not an arrow, because `this` is the link that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      const blob = blobs.get(this.href)!;
      downloads.push({ name: this.download, text: blob.text() });
      fetchedBytes.set(
        this.download,
        blob.arrayBuffer().then((buffer) => new Uint8Array(buffer)),
      );
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('downloads the written file under its own name to open it', async () => {
    const files = createWebFiles();
    await files.writeText(PATH, 'A,B\r\n£,✓', 'text/csv');
    await files.open(PATH, 'text/csv');
    expect(downloads.map((d) => d.name)).toEqual(['documents_TLV.csv']);
    await expect(downloads[0]!.text).resolves.toBe('A,B\r\n£,✓');
  });

  it('shares the file where the browser can share files, else downloads it', async () => {
    const files = createWebFiles();
    await files.writeText(PATH, 'first', 'text/csv');
    await files.share(PATH, 'text/csv');
    // No share function is stubbed yet, so sharing falls back to a download. The count staying at
    // 1 further down shows that the second file went to the share sheet instead.
    expect(downloads).toHaveLength(1);

    const share = vi.fn(async (_data: ShareData) => undefined);
    // The service looks at `navigator` on each share, so the one created above picks this up.
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    await files.writeText(PATH, 'second', 'text/csv');
    await files.share(PATH, 'text/csv');
    expect(downloads).toHaveLength(1);
    const [shared] = share.mock.calls[0]!;
    expect(shared.files![0]!.name).toBe('documents_TLV.csv');
    await expect(shared.files![0]!.text()).resolves.toBe('second');
  });

  it('keeps written bytes as they are', async () => {
    const files = createWebFiles();
    const path = `${WEB_FILES_FOLDER}/documents_TLV.xlsx`;
    // 0xff never occurs in valid UTF-8, so these bytes would not survive a detour through text.
    const bytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff]);
    await files.writeBytes(path, bytes, 'application/octet-stream');
    // Wiping the caller's array after the write shows that the file holds its own copy.
    bytes.fill(0);
    await files.open(path, 'application/octet-stream');
    expect(downloads.map((d) => d.name)).toEqual(['documents_TLV.xlsx']);
    const written = await fetchedBytes.get('documents_TLV.xlsx');
    expect([...written!]).toEqual([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff]);
  });

  it('refuses to open a file that was never written', async () => {
    // The message carries the bare file name, without the folder.
    await expect(createWebFiles().open(PATH, 'text/csv')).rejects.toThrow('documents_TLV.csv');
  });
});
