import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { ROOT_ROUTE, ROUTES } from '../src/app/nav/route_table';
import { sharedModules } from './first_pages_chunk.mjs';
import { pageModules, preloadScript, routePaths } from './first_page_preloads.mjs';
import { LOADER_FALLBACK_MS, deferEntry, deferStylesheets } from './first_paint_plugin.mjs';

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
    // The entry reaches a, and the sign-in page adds z, so both are left out. Of the rest, s is
    // reached from p1 and p2 and y from p2 and p3, while x has only p1.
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

  // Runs the generated script against a fake location and document and returns one string per link
  // it appended. Script links set no `as`, hence the two spaces after "modulepreload" in the
  // expected strings.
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
    // The second link already names a media, so the pattern passes over it and it stays unchanged.
    expect(deferStylesheets(html)).toBe(
      '<link rel="stylesheet" media="print" data-deferred-styles crossorigin href="/a.css"><link rel="stylesheet" media="print" href="/b.css">',
    );
  });
});

describe("the loader that asks for the app's script once the splash has painted", () => {
  const page =
    '<head>\n<script type="module" crossorigin src="/assets/index-a.js"></script>\n' +
    '<link rel="modulepreload" crossorigin href="/assets/runtime-b.js">\n' +
    '<link rel="stylesheet" media="print" href="/assets/index-c.css">\n' +
    '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/checks-d.js">\n</head>';

  /** Runs the loader in a page whose paint and clock the test drives. */
  function loadPage() {
    const added: string[] = [];
    let painted: ((list: { getEntriesByName(name: string): unknown[] }) => void) | null = null;
    const timers: Array<() => void> = [];
    const document = {
      createElement: (tag: string) => ({ tag }),
      head: {
        appendChild: (node: Record<string, string>) =>
          added.push(
            node.tag === 'script'
              ? `script ${node.type} ${node.src}`
              : `${node.rel} ${node.href}${node.fetchPriority ? ` ${node.fetchPriority}` : ''}`,
          ),
      },
    };
    class PerformanceObserver {
      constructor(callback: typeof painted) {
        painted = callback;
      }
      observe() {}
    }
    const { html, loader } = deferEntry(
      page,
      "document.head.appendChild({tag:'link',rel:'then',href:'routes'});",
    );
    runInNewContext(loader, {
      document,
      PerformanceObserver,
      setTimeout: (callback: () => void, ms: number) => {
        expect(ms).toBe(LOADER_FALLBACK_MS);
        timers.push(callback);
      },
    });
    const paint = (name: string) => painted!({ getEntriesByName: (n) => (n === name ? [{}] : []) });
    const fallback = () => timers.forEach((callback) => callback());
    return { html, added, paint, fallback };
  }

  const asked = [
    'script module /assets/index-a.js',
    'modulepreload /assets/runtime-b.js',
    'modulepreload /assets/checks-d.js low',
    'then routes',
  ];

  it('takes the script and its preloads out of the page, and leaves the rest', () => {
    const { html } = loadPage();
    expect(html).toBe(
      '<head>\n<link rel="stylesheet" media="print" href="/assets/index-c.css">\n</head>',
    );
  });

  it.each([
    ['the first contentful paint', ['first-contentful-paint'], asked],
    ['a paint without content', ['first-paint'], []],
  ])('asks for nothing before the page paints; at %s it asks %j', (_label, names, expected) => {
    const { added, paint } = loadPage();
    expect(added).toEqual([]);
    for (const name of names) paint(name);
    expect(added).toEqual(expected);
  });

  it('asks once, at the paint or at the fallback, whichever comes first', () => {
    const painted = loadPage();
    painted.paint('first-contentful-paint');
    painted.fallback();
    expect(painted.added).toEqual(asked);

    const unpainted = loadPage();
    unpainted.fallback();
    unpainted.paint('first-contentful-paint');
    expect(unpainted.added).toEqual(asked);
  });

  it('leaves a page without a module script as it is', () => {
    const html = '<head><script>inline()</script></head>';
    expect(deferEntry(html, 'routes()')).toEqual({ html, loader: 'routes()' });
  });
});
