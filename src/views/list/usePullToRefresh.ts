import { useCallback, useEffect, useRef, useState } from 'react';

/** Refresh indicator state: on from the pull until the refresh it started has settled, however it ends. */
export function usePullToRefresh(onRefresh: () => Promise<void>): {
  readonly refreshing: boolean;
  readonly start: () => void;
} {
  const [running, setRunning] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const start = useCallback(() => {
    setRunning((count) => count + 1);
    const settle = () => {
      if (mounted.current) setRunning((count) => count - 1);
    };
    let pending: Promise<void>;
    try {
      pending = Promise.resolve(onRefresh());
    } catch (error) {
      pending = Promise.reject(error);
    }
    // The load reports its own failures; the indicator only has to stop.
    pending.then(settle, settle);
  }, [onRefresh]);
  return { refreshing: running > 0, start };
}
