/**
 * Moves a page's head stylesheets behind its start picture.
 */
export function stylesheetsAfterPicture(html: string): string;
/**
 * Overwrites index.html in `dir`, which must exist.
 */
export function writeStylesheetsAfterPicture(dir: string): void;
