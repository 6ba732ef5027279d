import { ReplyError, ServerRefused } from '../utils/ReplyError';
import { TaskNotUpdated } from './ApprovalService';
import { Failure } from './NurvoClient';

/**
 * Why a load failed, as a screen tells the user: "offline" (no connection: the request never got
 * a reply, or it broke off), "refused" (the server answered with an error), "unreadable" (the
 * reply is not what was asked for), "expired" (the session is over: the app signs out).
 */
export type FailureKind = 'offline' | 'refused' | 'unreadable' | 'expired';

export function failureKind(error: unknown): FailureKind {
  if (error instanceof Failure) return 'expired';
  if (error instanceof ServerRefused || error instanceof TaskNotUpdated) return 'refused';
  if (error instanceof ReplyError) return 'unreadable';
  // Whatever else a request rejects with is the way to the server failing: fetch's TypeError,
  // a broken gateway stream, an idle limit.
  return 'offline';
}

/** The server's own words about a refusal, "" when it gave none. */
export function failureWords(error: unknown): string {
  if (error instanceof ServerRefused) return error.words;
  if (error instanceof TaskNotUpdated) return error.serverMessage ?? '';
  return '';
}
