import { type ReactNode, Suspense, useRef } from 'react';

interface Hold {
  promise?: Promise<void>;
  thaw?: () => void;
}

// While frozen it waits on a promise kept in its ref: React keeps the children's state and their
// page as last drawn, and draws nothing of them again until it is thawed.
function Held({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  const hold = useRef<Hold>({}).current;
  if (frozen) {
    hold.promise ??= new Promise<void>((resolve) => {
      hold.thaw = resolve;
    });
    throw hold.promise;
  }
  hold.thaw?.();
  hold.promise = undefined;
  hold.thaw = undefined;
  return children;
}

/** Its children, not drawn again while `frozen` (a screen that another one covers). */
export function Frozen({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Held frozen={frozen}>{children}</Held>
    </Suspense>
  );
}
