// The pages a signed-in customer opens first share most of their code, which otherwise comes as
// dozens of small chunks: under a phone's latency each costs a round trip. What at least two of
// them import, and neither start-up nor the sign-in page does, travels as one chunk: the sign-in
// page stays as light as it is.
import { join } from 'node:path';

// The connection's checks are not set apart: built so, a signed-in phone missed a push in one
// run of the notification journey in three, for a reason not yet found.
const APART = ['src/pages/account/authentication/authentication_widget.tsx'];
const FIRST_PAGES = [
  'src/pages/customer/customer_home/customer_home_widget.tsx',
  'src/pages/customer/customer_velmora/customer_velmora_widget.tsx',
  'src/pages/customer/booking/booking_widget.tsx',
];

/**
 * @param {(id: string) => { importedIds: readonly string[] } | null} moduleInfo
 * @param {string} start
 * @param {Set<string>} [stop] modules not to enter */
function staticClosure(moduleInfo, start, stop = new Set()) {
  const seen = new Set();
  const queue = [start];
  while (queue.length) {
    const id = /** @type {string} */ (queue.pop());
    if (seen.has(id) || stop.has(id)) continue;
    seen.add(id);
    for (const imported of moduleInfo(id)?.importedIds ?? []) queue.push(imported);
  }
  return seen;
}

/** The modules at least two of `pages` import without `import()`, leaving out the entry's and
 * those of each of `apart`.
 * @param {(id: string) => { importedIds: readonly string[] } | null} moduleInfo
 * @param {string} entry
 * @param {string[]} pages
 * @param {string[]} apart */
export function sharedModules(moduleInfo, entry, pages, apart) {
  const initial = staticClosure(moduleInfo, entry);
  for (const module of apart) {
    for (const id of staticClosure(moduleInfo, module, initial)) initial.add(id);
  }
  const uses = new Map();
  for (const page of pages) {
    for (const id of staticClosure(moduleInfo, page, initial)) {
      if (id !== page) uses.set(id, (uses.get(id) ?? 0) + 1);
    }
  }
  return new Set([...uses].filter(([, count]) => count >= 2).map(([id]) => id));
}

/** The plugin that finds the shared modules, and the chunk group that gathers them. */
export function firstPagesChunk() {
  /** @type {Set<string>} */
  let shared = new Set();
  let root = process.cwd();
  /** @type {import('vite').Plugin} */
  const plugin = {
    name: 'velmora-first-pages-chunk',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildEnd() {
      const entry = join(root, 'src/main.tsx');
      const pages = FIRST_PAGES.map((page) => join(root, page));
      const apart = APART.map((module) => join(root, module));
      shared = sharedModules((id) => this.getModuleInfo(id), entry, pages, apart);
    },
  };
  const initialGroup = {
    // Start-up's modules stay one chunk: without this group the bundler would split off those
    // that the shared chunk imports too.
    name: 'index',
    tags: /** @type {['$initial']} */ (['$initial']),
    includeDependenciesRecursively: false,
    priority: 1,
  };
  const group = {
    name: 'first_pages',
    test: (/** @type {string} */ id) => shared.has(id),
    // Every module the shared ones import is shared or the entry's already.
    includeDependenciesRecursively: false,
  };
  return { plugin, groups: [initialGroup, group] };
}
