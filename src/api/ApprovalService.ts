import type { NurvoClient } from './NurvoClient';

// Workflow tasks of the consolidation system; only the client so far.
export class ApprovalService {
  static client: NurvoClient | undefined;
}
