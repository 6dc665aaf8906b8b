// The one way a view or a model follows something live.
import { useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import type { LiveEvent } from './plain/live_event';
import type { SafeSetState } from './use_page_model';
import type { Follower } from './zentro_model';

export interface Live<T> {
  /** The latest value; null before the first arrival, after an error and while nothing is followed. */
  value: T | null;
  /** Why the latest arrival gave no value; null otherwise. */
  error: unknown;
}

const NOTHING: Live<never> = { value: null, error: null };

/** What a live source is known by: a text key, or a document (by its path). */
export type LiveKey = string | { readonly path: string };

const keyText = (target: LiveKey | null): string | null =>
  target === null ? null : typeof target === 'string' ? target : target.path;

/**
 * Follows `open(target)` while shown, once per key (the text, or the document's path): a new
 * key lets go of the old source and starts from nothing, so a value of the previous key is
 * never shown under the new one. A null target follows nothing. `open` is read when the key
 * changes, never on its own: a new target object for the same document keeps the source.
 */
export function useLive<T, K extends LiveKey>(
  target: K | null,
  open: (target: K) => Observable<LiveEvent<T>>,
): Live<T> {
  const key = keyText(target);
  const [state, setState] = useState<{ key: string | null; live: Live<T> }>({
    key: null,
    live: NOTHING,
  });
  const latest = useRef({ target, open });
  latest.current = { target, open };
  useEffect(() => {
    const { target: followed, open: opener } = latest.current;
    if (key === null || followed === null) return;
    const subscription = opener(followed).subscribe((event) =>
      setState({
        key,
        live:
          event.kind === 'record'
            ? { value: event.record, error: null }
            : { value: null, error: event.error },
      }),
    );
    return () => subscription.unsubscribe();
  }, [key]);
  return key !== null && state.key === key ? state.live : NOTHING;
}

/**
 * Has `model` follow `target` once per `key` (the target's identity, a document path say), and
 * re-renders through `safeSetState` on every arrival. The model is disposed by `usePageModel`.
 */
export function useFollow<T>(
  model: Follower<T>,
  key: string | null,
  target: T,
  safeSetState: SafeSetState,
): void {
  const latest = useRef(target);
  latest.current = target;
  useEffect(() => {
    model.follow(latest.current, () => safeSetState());
  }, [model, key, safeSetState]);
}
