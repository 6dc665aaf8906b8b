/**
 * Types the lookup of a Chromium path, which falls back to a fixed path.
 */
export function findChromium(): string;
