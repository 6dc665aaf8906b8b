/*
 * Types the plugin that edits the built page's HTML, and the string transforms it applies.
 */
import type { Plugin } from 'vite';

export function deferStylesheets(html: string): string;
export function inlineBootSplash(html: string, dataUrl: string): string;
export function firstPaintPlugin(): Plugin;
export function preloadChunk(html: string, file: string): string;
