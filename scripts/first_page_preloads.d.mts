/**
 * Types the helpers that turn the route table, the page registry and the build's output into the
 * page's preload script; routeFiles returns the pairs that preloadScript takes.
 */
export function routePaths(source: string): Map<string, string>;
export function pageModules(source: string): Map<string, string>;
export function chunkFiles(
  bundle: Record<string, unknown>,
  fileName: string,
  skip?: Set<string>,
): string[];
export function routeFiles(bundle: Record<string, unknown>, root: string): [string, string[]][];
export function preloadScript(routes: [string, string[]][]): string;
