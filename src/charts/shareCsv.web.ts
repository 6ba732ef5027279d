// A table's CSV on the web: downloaded as a file.
import type { ShareOutcome } from './shareChart';
import { csvFileName } from './tableCsv';

/** `csv`: the file's text (`tableCsv`); `title` names the file. */
export async function shareCsv(csv: string, title: string): Promise<ShareOutcome> {
  const blob = new Blob([csv], { type: 'text/csv;charset=utf-8' });
  const link = document.createElement('a');
  const href = URL.createObjectURL(blob);
  link.href = href;
  link.download = csvFileName(title);
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(href), 0);
  return 'downloaded';
}
