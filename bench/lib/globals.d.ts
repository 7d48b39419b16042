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
    /** The app's directory search, bundled for the family limit page. */
    parishSearch?: import('./search-bundle.mjs').Search;
    /** Resolves with the time of the frame after the one that painted what `check` looks for. */
    __benchPainted?: (check: () => boolean, timeoutMs: number) => Promise<number>;
    /** When the start picture was first painted, anywhere on the page, or that it did not load. */
    __startPicture?:
      { painted: number; broken?: undefined } | { broken: number; src: string; painted?: undefined };
    /** When a tap on the start picture was first answered on screen. */
    __tapAnswered?: { painted: number };
    /** When the tap that was answered first was made. */
    __answeredTap?: number;
    /** When the dashboard's tiles were painted. */
    __dashboard?: { painted: number };
    /** A first visit: when the dashboard's tiles were painted (ms since navigation start). */
    __tiles?: number;
    /** A first visit: when the latest pointerdown came. */
    __tap?: number;
    /** A first visit: when the family list's first rows were painted on a shown screen. */
    __familyRows?: number;
    /** The layout shifts no input caused, added up since the page began. */
    __layoutShift: number;
  }
}

export {};
