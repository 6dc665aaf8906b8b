/**
 * Types the bundling function for TypeScript callers; its promise resolves to the bundle's path.
 */
export function buildFunctions(outFile?: string): Promise<string>;
