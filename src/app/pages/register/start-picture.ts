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

/** What index.html shows over the start picture the moment it is tapped: the app is on its way. */
export const TAP_ANSWER_ID = 'start-opening';

/** Shows that a tap on the start picture was taken, until the screen it opens is drawn. */
export function answerTap(doc: Document = document): void {
  doc.getElementById(TAP_ANSWER_ID)?.removeAttribute('hidden');
}

/** Hides the tap's answer: the screen it opened is drawn, or none will be. */
export function endTapAnswer(doc: Document = document): void {
  doc.getElementById(TAP_ANSWER_ID)?.setAttribute('hidden', '');
}

/** Takes the start picture, and any answer to a tap on it, off a screen that does not open from it. */
export function removeStartPicture(doc: Document = document): void {
  doc.getElementById(EARLY_PICTURE_ID)?.remove();
  endTapAnswer(doc);
}
