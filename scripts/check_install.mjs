// Whether the installed dependencies can run here. The database's native binding
// (better-sqlite3) is compiled by its install script, so it is the one part that an install
// which looks complete can lack: the script was skipped (ignore-scripts), or an install stopped
// while it compiled, after which `npm install` calls the tree up to date and never builds it.
// Run after every install (postinstall), by `npm start` and `npm test`, and by CI after `npm ci`.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';

const loadBinding = () => createRequire(import.meta.url)('better-sqlite3');

/**
 * Opens an in-memory database; null when that works, else what is wrong and how to mend it.
 * @param {() => unknown} load
 * @returns {string | null}
 */
export function nativeBindingProblem(load = loadBinding) {
  try {
    const Database = /** @type {new (path: string) => { close(): void }} */ (load());
    new Database(':memory:').close();
    return null;
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    return [
      "The database's native binding (better-sqlite3) does not load on this machine:",
      `  ${reason}`,
      'Its install script did not run, did not finish, or built it for another Node.',
      'Build it with: npm rebuild better-sqlite3',
      `(it compiles against the headers of Node ${process.version}; without a network to`,
      " download them, npm's `nodedir` setting must name a folder that holds them).",
    ].join('\n');
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const problem = nativeBindingProblem();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
