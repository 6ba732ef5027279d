// The address of a link to a chart on the web: the page's own address with the link's query, as
// a task's start-up link is; copied to the clipboard.

/** `query`: the link's query, without the "?". */
export function chartAddress(query: string): string {
  return `${window.location.origin}/?${query}`;
}

export const COPIES_LINK = true;

export async function handOnAddress(address: string, _title: string): Promise<void> {
  await navigator.clipboard.writeText(address);
}
