/**
 * Types the binding check: null means it works, text explains failure.
 */
export function nativeBindingProblem(load?: () => unknown): string | null;
