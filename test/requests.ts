// The requests of the tests' clients that have not been answered yet, for settle.ts. Kept apart
// from it because setup.ts installs the count before the testing library may be loaded.
import { NurvoClient } from '../src/api/NurvoClient';
import type { Transport } from '../src/api/transports/Transport';

let inFlight = 0;

/** Counts the requests of the clients made from now on that have not been answered yet. */
export function countRequests(): void {
  const sendThrough = NurvoClient.transportFactory;
  NurvoClient.transportFactory = (): Transport => {
    const transport = sendThrough();
    return {
      send: async (request) => {
        inFlight++;
        try {
          return await transport.send(request);
        } finally {
          inFlight--;
        }
      },
    };
  };
}

export function requestsInFlight(): number {
  return inFlight;
}
