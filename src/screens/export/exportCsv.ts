// Writes an export to the one file documents_TLV.csv in the app's external-storage folder,
// replacing the last export, then opens it in the device's viewer or hands it to the share
// sheet. Both panels and both actions write this one file.
import type { FileService } from '../../platform/types';
import type { ExportAction } from '../../ui/AdminListPanel';

export const EXPORT_FILE_NAME = 'documents_TLV.csv';
export const CSV_MIME_TYPE = 'text/csv';

export type { ExportAction };

/** Resolves once the file is opened or shared; rejects when any step fails. */
export async function exportCsv(files: FileService, text: string, action: ExportAction) {
  const directory = await files.externalDirectory();
  const path = `${directory}/documents_TLV.csv`;
  await files.writeText(path, text, CSV_MIME_TYPE);
  if (action === 'open') await files.open(path, CSV_MIME_TYPE);
  else await files.share(path, CSV_MIME_TYPE);
}
