// For tests of the router: a registry that gives every route the same kind of page.
import type { ComponentType } from 'react';
import type { DocumentReference } from '../../platform/firestore';
import type { PageRegistry } from './page_types';
import { ROUTES, type RouteName } from './route_table';

/** Props that fit every route's page: whatever parameters it is handed. */
type AnyPageParams = { readonly [name: string]: DocumentReference | null | undefined };

export function everyRoutePage(
  make: (name: RouteName) => ComponentType<AnyPageParams>,
): PageRegistry {
  const pages: Partial<Record<RouteName, ComponentType<AnyPageParams>>> = {};
  for (const route of ROUTES) pages[route.name] = make(route.name);
  return pages as PageRegistry;
}
