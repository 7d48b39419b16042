/**
 * writeAppAfterPicture rewrites index.html in dir with what appAfterPicture makes of it.
 */
export const META_NAME: string;
export function appAfterPicture(html: string): string;
export function writeAppAfterPicture(dir: string): void;
