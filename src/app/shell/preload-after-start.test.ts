import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterPreloader, Routes, withPreloading } from '@angular/router';
import { FIRST_SCREEN_LOADED } from './first-screen-loaded';
import { PreloadAllModulesAfterStart } from './preload-after-start';

@Component({ selector: 'app-stub-screen', template: '' })
class StubScreen {}

/** Route modules whose files arrive when the test says so; `asked` lists those the router asked for. */
function lazyModules() {
  const asked: string[] = [];
  const arrive = new Map<string, (routes: Routes) => void>();
  const lazy = (path: string): Routes[number] => ({
    path,
    loadChildren: () => {
      asked.push(path);
      return new Promise<Routes>((resolve) => arrive.set(path, resolve));
    },
  });
  return { asked, lazy, arrive: (path: string, routes: Routes = []) => arrive.get(path)!(routes) };
}

const settle = () => new Promise((r) => setTimeout(r));

async function app(routes: Routes, firstScreen: Promise<void> = Promise.resolve()) {
  TestBed.configureTestingModule({
    providers: [
      { provide: FIRST_SCREEN_LOADED, useValue: firstScreen },
      provideRouter(
        [{ path: 'home', component: StubScreen }, ...routes],
        withPreloading(PreloadAllModulesAfterStart),
      ),
    ],
  });
  // As the app's start does.
  TestBed.inject(RouterPreloader).setUpPreloading();
  await TestBed.inject(Router).navigateByUrl('/home');
  await settle();
}

describe('PreloadAllModulesAfterStart', () => {
  it('asks for no module before the first screen has loaded, then for one at a time, children too', async () => {
    const m = lazyModules();
    let firstScreenLoaded!: () => void;
    await app(
      [m.lazy('family'), m.lazy('news'), m.lazy('tabs')],
      new Promise<void>((resolve) => (firstScreenLoaded = resolve)),
    );
    expect(m.asked).toEqual([]);
    firstScreenLoaded();
    await settle();
    expect(m.asked).toEqual(['family']);
    m.arrive('family', [m.lazy('family-child')]);
    await settle();
    expect(m.asked).toEqual(['family', 'news']);
    m.arrive('news');
    await settle();
    expect(m.asked).toEqual(['family', 'news', 'tabs']);
    m.arrive('tabs');
    await settle();
    expect(m.asked).toEqual(['family', 'news', 'tabs', 'family-child']);
    m.arrive('family-child');
  });

  it('lets a screen the member opens load at once, and goes on after it', async () => {
    const m = lazyModules();
    await app([m.lazy('family'), m.lazy('news'), m.lazy('events')]);
    expect(m.asked).toEqual(['family']);
    const opened = TestBed.inject(Router).navigateByUrl('/events');
    await settle();
    expect(m.asked).toEqual(['family', 'events']);
    m.arrive('events', [{ path: '', component: StubScreen }]);
    await expect(opened).resolves.toBe(true);
    m.arrive('family');
    await settle();
    expect(m.asked).toEqual(['family', 'events', 'news']);
  });

  it('goes on past a module that fails to load', async () => {
    const failing = () => Promise.reject(new Error('offline'));
    const m = lazyModules();
    await app([{ path: 'family', loadChildren: failing }, m.lazy('news')]);
    expect(m.asked).toEqual(['news']);
  });
});
