// A table's CSV on iOS and Android: written to a file in the cache and handed to the system's
// share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { ShareOutcome } from './shareChart';
import { csvFileName } from './tableCsv';

/** `csv`: the file's text (`tableCsv`); `title` names the file and the sheet. */
export async function shareCsv(csv: string, title: string): Promise<ShareOutcome> {
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  const file = new File(Paths.cache, csvFileName(title));
  // A table shared before under the same title is replaced, never appended to.
  file.create({ overwrite: true });
  file.write(csv);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
    dialogTitle: title,
  });
  return 'shared';
}
