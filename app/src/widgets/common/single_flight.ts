import { useCallback, useRef, useState } from 'react';

import { useMounted } from './mounted';

export interface SingleFlight {
  /** True while a run is in progress. */
  busy: boolean;
  /**
   * Runs `work` unless a run is already in progress, in which case it does nothing.
   * Resolves to whether `work` ran, once `busy` is clear again; rejects as `work` does.
   */
  run(work: () => Promise<unknown>): Promise<boolean>;
}

/** One piece of work at a time: a second `run` while one is in progress is ignored. */
export function useSingleFlight(): SingleFlight {
  const mounted = useMounted();
  // Checked synchronously, so a quick second tap is ignored before `busy` renders.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (work: () => Promise<unknown>) => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current = false;
        if (mounted()) setBusy(false);
      }
      return true;
    },
    [mounted],
  );

  return { busy, run };
}
