// The page each route builds. Pages load lazily, so the first route's code stays small.
// A built page is listed here by route name, e.g. `Booking: lazy(() => import(...))`;
// a route without one shows its name and "Coming soon".
import { type ComponentType, lazy } from 'react';
import type { DocumentReference } from '../../platform/firestore';

/** Page props: the route's passed parameters, each an optional document reference. */
export type PageProps = Record<string, DocumentReference | null | undefined>;
export type PageComponent = ComponentType<PageProps>;
export type PageRegistry = Readonly<Record<string, PageComponent | undefined>>;

export const PAGES: PageRegistry = {
  Authentication: lazy(() => import('../../pages/qelmix/authentication/authentication_widget')),
  MyInfo: lazy(() => import('../../pages/personal_info/my_info/my_info_widget')),
};

const ComingSoon = lazy(() => import('./coming_soon_page'));
const comingSoonPages = new Map<string, PageComponent>();

function comingSoon(routeName: string): PageComponent {
  let page = comingSoonPages.get(routeName);
  if (!page) {
    page = function ComingSoonRoute() {
      return <ComingSoon routeName={routeName} />;
    };
    comingSoonPages.set(routeName, page);
  }
  return page;
}

export function pageFor(registry: PageRegistry, routeName: string): PageComponent {
  return registry[routeName] ?? comingSoon(routeName);
}
