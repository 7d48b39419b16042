/**
 * Types the browser lookup: findChromium may return undefined, where chromiumPath throws.
 */
export const CHROMIUM_ARGS: readonly string[];
export function findChromium(): string | undefined;
export function chromiumPath(): string;
