// What the bench's own scripts leave on the pages they measure.

declare global {
  interface Window {
    /** The family limit page's report: when its first rows were painted, or why it could not show them. */
    __limit?: { painted: number; rows: number; error?: undefined } | { error: string };
    /**
     * The family limit page's keystroke in either search (the member list by name, the family list by
     * house): filters in plain script and resolves with ms to the painted rows.
     */
    __limitType?: (typed: string, mode: 'name' | 'family') => Promise<number>;
    /** Resolves with the time of the frame after the one that painted what `check` looks for. */
    __benchPainted?: (check: () => boolean, timeoutMs: number) => Promise<number>;
    /** When the start picture was first painted, anywhere on the page. */
    __startPicture?: { painted: number };
    /** When the start screen's own picture was painted, or that it did not load. */
    __startScreen?:
      | { painted: number; broken?: undefined }
      | { broken: number; src: string; painted?: undefined };
    /** The layout shifts no input caused, added up since the page began. */
    __layoutShift: number;
  }
}

export {};
