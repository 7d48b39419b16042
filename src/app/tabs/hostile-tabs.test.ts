import { hostileScreens } from '../../testing/hostile-screens';

// The tab shell costs some 300 ms a case in jsdom: fewer cases here.
hostileScreens(['/tabs/tab1', '/tabs/tab2', '/tabs/tab3'], { runs: 24, seed: 20_261_523, big: [] });
