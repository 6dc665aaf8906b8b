/*
 * Builds the app with Vite and throws unless the build exits with 0.
 */
import { spawnSync } from 'node:child_process';

export default function globalSetup(): void {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('The app build failed');
}
