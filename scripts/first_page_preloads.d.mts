export function routePaths(source: string): Map<string, string>;
export function pageModules(source: string): Map<string, string>;
export function chunkFiles(
  bundle: Record<string, unknown>,
  fileName: string,
  skip?: Set<string>,
): string[];
export function routeFiles(bundle: Record<string, unknown>, root: string): [string, string[]][];
export const ROOT_PAGES: readonly ['Customer_Home', 'Authentication'];
export const SESSION_KEY_PREFIX: string;
export interface RootFiles {
  signedIn: string[];
  signedOut: string[];
}
export function rootFiles(routes: [string, string[]][], paths: Map<string, string>): RootFiles;
export function preloadScript(routes: [string, string[]][], root?: RootFiles | null): string;
