/** The start picture that index.html paints while the app loads, until the start screen takes over. */
export const EARLY_PICTURE_ID = 'start-picture';

/**
 * Once the start screen's own picture can be painted, removes the one index.html painted while the app
 * loaded. Resolves true when the member tapped that one meanwhile.
 */
export async function takeOverStartPicture(
  own: HTMLImageElement,
  doc: Document = document,
): Promise<boolean> {
  const early = doc.getElementById(EARLY_PICTURE_ID);
  if (!early) return false;
  // A picture that cannot load is no reason to keep the early one over the app.
  await own.decode?.().catch(() => undefined);
  early.remove();
  return early.hasAttribute('data-tapped');
}
