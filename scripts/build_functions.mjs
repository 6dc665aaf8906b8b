// Bundles the hosted functions codebase (functions/src, with the logic it shares with the local
// cloud) into functions/lib/index.js, the file the hosted project deploys and its emulator runs.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** @param {string} [outFile] */
export async function buildFunctions(outFile = resolve(root, 'functions/lib/index.js')) {
  await build({
    entryPoints: [resolve(root, 'functions/src/index.ts')],
    outfile: outFile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    // the runtime provides these, and the emulator finds the triggers through them
    external: ['firebase-admin', 'firebase-admin/*', 'firebase-functions', 'firebase-functions/*'],
    logLevel: 'warning',
  });
  return outFile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildFunctions();
