import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Runs an asynchronous action on a press and ignores further presses until it ends; `loading`
 * is true meanwhile. The flag is reset whether the action succeeds or fails (only while the
 * control is still shown); a failure is then reported, not swallowed.
 */
export function usePressGuard(action: () => Promise<unknown> | unknown): {
  loading: boolean;
  press: () => Promise<void>;
} {
  const [loading, setLoading] = useState(false);
  // the state lags a render behind; the ref stops a second press in the same frame
  const running = useRef(false);
  const mounted = useRef(false);
  const actionRef = useRef(action);
  actionRef.current = action;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await actionRef.current();
    } catch (error) {
      reset();
      console.error(error);
      return;
    }
    reset();

    function reset() {
      if (!mounted.current) return;
      running.current = false;
      setLoading(false);
    }
  }, []);

  return { loading, press };
}
