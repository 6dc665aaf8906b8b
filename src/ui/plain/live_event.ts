// One arrival of a live source: its latest value, or why this arrival gave none.
import { catchError, map, type Observable, of } from 'rxjs';

/** An error event does not end the stream: a later arrival may bring a value again. */
export type LiveEvent<T> =
  | { readonly kind: 'record'; readonly record: T }
  | { readonly kind: 'error'; readonly error: unknown };

/** A plain stream as live events: each value a record, its failure the last (error) event. */
export function liveEvents<T>(source: Observable<T>): Observable<LiveEvent<T>> {
  return source.pipe(
    map((record): LiveEvent<T> => ({ kind: 'record', record })),
    catchError((error: unknown) => of<LiveEvent<T>>({ kind: 'error', error })),
  );
}
