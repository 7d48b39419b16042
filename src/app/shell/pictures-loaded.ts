/**
 * Resolves once every picture on the page has loaded or failed (pictures left to load when scrolled to
 * aside), looking every `everyMs`, or after `limitMs` whatever is still on its way.
 */
export function picturesLoaded(doc: Document = document, everyMs = 100, limitMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    const giveUp = setTimeout(resolve, limitMs);
    const look = () => {
      if ([...doc.images].some((img) => !img.complete && img.loading !== 'lazy')) setTimeout(look, everyMs);
      else {
        clearTimeout(giveUp);
        resolve();
      }
    };
    look();
  });
}
