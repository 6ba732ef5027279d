import { createHash, timingSafeEqual } from 'node:crypto';

/** A person who can sign in to the demo company. */
export interface DemoAccount {
  email: string;
  firstName: string;
  lastName: string;
  /** The kind of server system this account is meant to be used with (both dialects are served). */
  system: 'consolidation' | 'express';
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { email: 'anna@demo.test', firstName: 'Anna', lastName: 'Berg', system: 'consolidation' },
  { email: 'erik@demo.test', firstName: 'Erik', lastName: 'Lund', system: 'express' },
];

/** The password both demo accounts share unless DEMO_PASSWORD names another. */
export const DEFAULT_DEMO_PASSWORD = 'demo';

export function findAccount(email: string): DemoAccount | undefined {
  const wanted = email.trim().toLowerCase();
  return DEMO_ACCOUNTS.find((account) => account.email === wanted);
}

// Hashing first gives both sides the same length, so the comparison takes the same time whatever
// the guess.
export function passwordMatches(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}
