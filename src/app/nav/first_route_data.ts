// The documents a start-up location names in its parameters (the store of a store's page, of
// the booking page, of the kiosk), followed from start-up on instead of from the page's first
// draw: the page's own listener then joins the one already open and gets the document at once.
import { type DocumentReference, onSnapshot } from '../../platform/firestore';
import { ROOT_ROUTE, matchLocation } from './route_table';
import { ParamType } from './serialization_util';
import { ZTParameters } from './zt_parameters';

/** The documents the location's parameters name, for a user who is or is not signed in. */
export function firstRouteDocuments(
  pathname: string,
  search: string,
  loggedIn: boolean,
): DocumentReference[] {
  const match = matchLocation(pathname);
  if (!match || match.route === ROOT_ROUTE || (match.route.requiresAuth && !loggedIn)) return [];
  const params = new ZTParameters(match.pathParameters, search);
  const documents: DocumentReference[] = [];
  for (const param of match.route.params) {
    const ref = params.getParam(param.name, ParamType.DocumentReference, param.collections);
    if (ref && !documents.some((known) => known.path === ref.path)) documents.push(ref);
  }
  return documents;
}

/** Follows each document until the returned release is called. */
export function holdDocuments(documents: readonly DocumentReference[]): () => void {
  // What they deliver, and a refusal, is the page's to show; here they only stay open.
  const stops = documents.map((ref) =>
    onSnapshot(
      ref,
      () => undefined,
      () => undefined,
    ),
  );
  return () => stops.forEach((stop) => stop());
}
