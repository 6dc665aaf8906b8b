// The stand-in for a route whose page is not built yet, loaded only when shown.
import { type ComponentType, lazy } from 'react';

const ComingSoonWidget = lazy(() => import('./coming_soon_widget'));

/** A page showing the route's name and "Coming soon"; it takes no parameters. */
export function comingSoon(routeName: string): ComponentType<object> {
  return function ComingSoonPage() {
    return <ComingSoonWidget routeName={routeName} />;
  };
}
