import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { ROOT_ROUTE, ROUTES } from '../src/app/nav/route_table';
import { sharedModules } from './first_pages_chunk.mjs';
import { pageModules, preloadScript, routePaths } from './first_page_preloads.mjs';
import { deferStylesheets } from './first_paint_plugin.mjs';

describe('the chunk the first pages share', () => {
  // entry -> a; three pages and the sign-in page, each with what it imports
  const graph: Record<string, string[]> = {
    entry: ['a'],
    a: [],
    p1: ['s', 'x'],
    p2: ['s', 'y'],
    p3: ['y', 'a'],
    s: ['a'],
    x: [],
    y: ['z'],
    z: [],
    signIn: ['z'],
  };
  const info = (id: string) => ({ importedIds: graph[id] ?? [] });

  it("holds what two pages import, but not the entry's, one page's or the sign-in page's", () => {
    expect([...sharedModules(info, 'entry', ['p1', 'p2', 'p3'], 'signIn')].sort()).toEqual([
      's',
      'y',
    ]);
  });
});

describe("the page's script that asks for the first page's chunks", () => {
  it('knows the page of every route the app has', () => {
    const paths = routePaths(readFileSync('src/app/nav/route_table.ts', 'utf8'));
    const modules = pageModules(readFileSync('src/pages/page_registry.ts', 'utf8'));
    const named = [ROOT_ROUTE, ...ROUTES].map((route) => [route.name, route.path] as const);
    expect(paths).toEqual(new Map(named));
    expect([...modules.keys()].sort()).toEqual(ROUTES.map((route) => route.name).sort());
  });

  function linksFor(pathname: string) {
    const links: Record<string, string>[] = [];
    const document = {
      createElement: () => ({}),
      head: { appendChild: (link: Record<string, string>) => links.push(link) },
    };
    const script = preloadScript([
      ['customerhome', ['assets/home.js', 'assets/home.css']],
      ['addstore/stores/:store', ['assets/add.js']],
    ]);
    runInNewContext(script, { location: { pathname }, document });
    return links.map((link) => `${link.rel} ${link.as ?? ''} ${link.href} ${link.fetchPriority}`);
  }

  it.each([
    ['/customerHome', ['modulepreload  /assets/home.js low', 'preload style /assets/home.css low']],
    [
      '/CUSTOMERHOME/',
      ['modulepreload  /assets/home.js low', 'preload style /assets/home.css low'],
    ],
    ['/addStore/stores/s1', ['modulepreload  /assets/add.js low']],
    ['/addStore/stores', []],
    ['/', []],
    ['/nowhere', []],
  ])('%s asks for %j', (pathname, expected) => {
    expect(linksFor(pathname)).toEqual(expected);
  });
});

describe("the page's stylesheets", () => {
  it('load without holding the first paint, once each', () => {
    const html =
      '<link rel="stylesheet" crossorigin href="/a.css"><link rel="stylesheet" media="print" href="/b.css">';
    expect(deferStylesheets(html)).toBe(
      '<link rel="stylesheet" media="print" data-deferred-styles crossorigin href="/a.css"><link rel="stylesheet" media="print" href="/b.css">',
    );
  });
});
