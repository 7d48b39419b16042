import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { FIRST_SCREEN_LOADED } from './first-screen-loaded';
import { PreloadAllModulesAfterStart } from './preload-after-start';

describe('PreloadAllModulesAfterStart', () => {
  it('loads every module, but none before the first screen has loaded', async () => {
    let firstScreenLoaded!: () => void;
    const gate = new Promise<void>((resolve) => (firstScreenLoaded = resolve));
    TestBed.configureTestingModule({ providers: [{ provide: FIRST_SCREEN_LOADED, useValue: gate }] });
    const strategy = TestBed.inject(PreloadAllModulesAfterStart);
    const loaded: string[] = [];
    for (const path of ['family', 'news']) {
      strategy.preload({ path }, () => of(loaded.push(path))).subscribe();
    }
    await Promise.resolve();
    expect(loaded).toEqual([]);
    firstScreenLoaded();
    await gate;
    await Promise.resolve();
    expect(loaded).toEqual(['family', 'news']);
  });
});
