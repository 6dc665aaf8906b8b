/**
 * Types the plain JavaScript emulator module for TypeScript callers, who are checked against these
 * signatures and not against the implementation, so a change to a parameter or result there has to
 * be repeated here.
 */
export const LAUNCHER_NAME: string;
export const DEBIAN_LAUNCHER: string;
export const NOT_INSTALLED_LINE: string;

export function findFirestoreEmulator(env?: NodeJS.ProcessEnv): string | null;
export function freePort(): Promise<number>;

export interface FirestoreEmulator {
  /** "127.0.0.1:<port>", as FIRESTORE_EMULATOR_HOST takes it. */
  host: string;
  port: number;
  output(): string;
  stop(): Promise<void>;
}

export function startFirestoreEmulator(options?: {
  bin?: string | null;
  rules?: string;
  projectId?: string;
  timeoutMs?: number;
}): Promise<FirestoreEmulator>;

export function testToken(projectId: string, uid: string, claims?: Record<string, unknown>): string;
/**
 * The two shapes exclude each other: a caller passes either text or file.
 */
export function loadRules(
  host: string,
  projectId: string,
  rules: { text: string; file?: undefined } | { file: string; text?: undefined },
): Promise<void>;
export function clearDocuments(host: string, projectId: string): Promise<void>;
