/**
 * Types the Chromium lookup: chromiumOnPath returns null when nothing is found, findChromium
 * throws.
 */
export function isExecutable(path: string): boolean;
export function chromiumOnPath(pathValue?: string): string | null;
export function findChromium(): string;
export const CHROMIUM_ARGS: string[];
