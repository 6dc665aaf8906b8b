/*
 * Gives TypeScript callers the types of the shared build settings.
 */
import type { PluginOption } from 'vite';

export const treeshake: { moduleSideEffects: (id: string) => boolean };
export function sharedPlugins(): { first: PluginOption[]; last: PluginOption[] };
