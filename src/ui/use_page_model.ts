import { useCallback, useEffect, useRef, useState } from 'react';
import { createModel, type ZentroModel } from './zentro_model';

export type SafeSetState = (change?: () => void) => void;

export interface PageModelOptions<M, W> {
  /** The screen object (its parameters), handed to `initState`. */
  context?: W;
  /** Runs once after the first render, before the extra empty re-render. */
  onLoad?: (model: M, safeSetState: SafeSetState) => void | Promise<void>;
}

/**
 * `safeSetState` for a component: runs the change and re-renders while the component is shown,
 * and does nothing (the change does not run) once it is gone.
 */
export function useSafeSetState(): { safeSetState: SafeSetState; isMounted: () => boolean } {
  const [, setTick] = useState(0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const safeSetState = useCallback<SafeSetState>((change) => {
    if (!mounted.current) return;
    change?.();
    setTick((tick) => tick + 1);
  }, []);
  const isMounted = useCallback(() => mounted.current, []);
  return { safeSetState, isMounted };
}

/**
 * The lifecycle of a page or sheet around its model: the model is made once per screen instance
 * (its `initState` before the first render), the on-load action and one empty `safeSetState` run
 * after the first render, and the model is disposed when the screen goes away.
 */
export function usePageModel<M extends ZentroModel<W>, W = unknown>(
  builder: () => M,
  options: PageModelOptions<M, W> = {},
): { model: M; safeSetState: SafeSetState; isMounted: () => boolean } {
  // a ref, not a state initializer: strict mode runs those twice, and initState must run once
  const modelRef = useRef<M | null>(null);
  modelRef.current ??= createModel(options.context, builder);
  const model = modelRef.current;
  const { safeSetState, isMounted } = useSafeSetState();
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const loaded = useRef(false);
  const live = useRef(false);

  useEffect(() => {
    live.current = true;
    if (!loaded.current) {
      loaded.current = true;
      try {
        const done = optionsRef.current.onLoad?.(model, safeSetState);
        if (done) done.catch((error: unknown) => console.error(error));
      } catch (error) {
        // like a failed frame callback: reported, and the page stays up
        console.error(error);
      }
      safeSetState();
    }
    return () => {
      live.current = false;
      // Strict mode unmounts and remounts at once: end the model only if it stays unmounted.
      queueMicrotask(() => {
        if (!live.current) model.dispose();
      });
    };
  }, [model, safeSetState]);

  return { model, safeSetState, isMounted };
}
