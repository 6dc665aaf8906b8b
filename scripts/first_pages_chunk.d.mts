import type { Plugin } from 'vite';

interface ModuleInfo {
  importedIds: readonly string[];
}

export function sharedModules(
  moduleInfo: (id: string) => ModuleInfo | null,
  entry: string,
  pages: string[],
  apart: string[],
): Set<string>;
export function firstPagesChunk(): {
  plugin: Plugin;
  groups: {
    name: string;
    test?: (id: string) => boolean;
    tags?: ['$initial'];
    includeDependenciesRecursively: boolean;
    priority?: number;
  }[];
};
