/*
 * Types the plugin that builds the messaging worker, and the worker's file name.
 */
import type { Plugin } from 'vite';
export const WORKER_FILE: string;
export function messagingWorkerPlugin(): Plugin;
