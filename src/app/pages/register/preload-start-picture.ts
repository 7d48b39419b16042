import { START_PICTURE } from './start-picture';

// Imported first by main.ts, so that the start screen's one picture loads while the app starts up:
// not after it, and not before the first script, which the screen needs first.
new Image().src = START_PICTURE;
