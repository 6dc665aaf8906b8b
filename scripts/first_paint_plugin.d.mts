import type { Plugin } from 'vite';

export const LOADER_FALLBACK_MS: number;
export function deferStylesheets(html: string): string;
export function deferEntry(html: string, then?: string): { html: string; loader: string };
export function inlineBootSplash(html: string, dataUrl: string): string;
export function firstPaintPlugin(options?: { loader?: boolean }): Plugin;
export function preloadChunk(html: string, file: string): string;
