import { globals } from '../globals';
import { getInitialLink } from '../platform/linking';

/**
 * The query parameters of a link, the first of a repeated name winning. Read here rather than
 * with URL: React Native's own URL cuts a value at a second "=". A malformed percent escape
 * throws.
 */
export function queryParameters(link: string): Map<string, string> {
  const params = new Map<string, string>();
  const start = link.indexOf('?');
  if (start < 0) return params;
  const end = link.indexOf('#', start);
  const query = link.slice(start + 1, end < 0 ? undefined : end);
  const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!params.has(name)) params.set(name, eq < 0 ? '' : decode(pair.slice(eq + 1)));
  }
  return params;
}

/** The task a start-up link names, when it names all of universe, task and stream. */
export function readStartupTask(
  link: string,
): { universe: string; taskId: string; streamId: string } | undefined {
  new URL(link); // A link that is no URI is no task.
  const params = queryParameters(link);
  const universe = params.get('universe');
  const taskId = params.get('taskId');
  const streamId = params.get('streamId');
  if (universe === undefined || taskId === undefined || streamId === undefined) return undefined;
  return { universe, taskId, streamId };
}

/**
 * Handles the link that started the application, once per run: a link naming a task switches to
 * its universe and opens the task. Errors of the receiver and malformed links are ignored.
 */
export async function handleStartupLink(
  openTask: (taskId: string, streamId: string) => void,
): Promise<void> {
  if (globals.link) return;
  globals.link = true;
  try {
    const link = await getInitialLink();
    if (!link) return;
    console.log(`InitialLink: ${link}`);
    const task = readStartupTask(link);
    if (!task) return;
    globals.universe = task.universe;
    openTask(task.taskId, task.streamId);
  } catch {
    // The home screen goes on as if there had been no link.
  }
}
