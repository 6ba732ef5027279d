import { globals } from '../globals';
import { getInitialLink } from '../platform/linking';

/** The task a start-up link names, when it names all of universe, task and stream. */
export function readStartupTask(
  link: string,
): { universe: string; taskId: string; streamId: string } | undefined {
  const params = new URL(link).searchParams;
  const universe = params.get('universe');
  const taskId = params.get('taskId');
  const streamId = params.get('streamId');
  if (universe === null || taskId === null || streamId === null) return undefined;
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
