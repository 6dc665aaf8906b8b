// What the router needs of the pages: one component per route, handed in at start-up.
import type { ComponentType } from 'react';
import type { PageParams, RouteName } from './route_table';

export type PageComponent<N extends RouteName> = ComponentType<PageParams<N>>;

/** The page of every route, by route name; the router itself imports no page. */
export type PageRegistry = { readonly [N in RouteName]: PageComponent<N> };
