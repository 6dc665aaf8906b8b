/*
 * Types the compression of a folder's text files, and the plugin that runs it.
 */
import type { Plugin } from 'vite';

export function precompress(dir: string): Promise<void>;
export function precompressPlugin(): Plugin;
