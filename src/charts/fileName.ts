// The name of a file the app hands out (a chart's picture, a table's numbers): its title without
// what file systems refuse.

export function fileName(title: string, extension: string): string {
  const base =
    title
      .replace(/[\\/:*?"<>|]|\p{Cc}/gu, ' ')
      .replace(/\s+/g, ' ')
      .trim() || 'chart';
  return `${base.slice(0, 100)}.${extension}`;
}
