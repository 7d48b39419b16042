/*
 * Opens the app's real route table, wrapped by `shelledRoutes`, to check which screens get the
 * Ionic shell around them. The start screen must come up without the shell or its setup, while
 * other paths keep their address and are drawn inside it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { MemoryStore } from '../../testing/memory-store';
import { boundary } from '../../testing/providers';
import { RegisterPage } from '../pages/register/register.page';
import { routes } from './app.routes';
import { IonicShell } from './ionic-shell';
import { shelledRoutes } from './shelled-routes';

async function app() {
  const b = boundary(new MemoryStore({ family: [], members: [] }));
  TestBed.configureTestingModule({ providers: [...b.providers, provideRouter(shelledRoutes(routes))] });
  const harness = await RouterTestingHarness.create();
  return { harness, router: TestBed.inject(Router) };
}

describe('the route table around the Ionic shell', () => {
  it('opens the start screen by itself, with no Ionic shell around it', async () => {
    // The class sits on the document element, which outlives each test's injector, so it is
    // cleared for the check below to speak of this navigation alone.
    document.documentElement.classList.remove('ion-ce');
    const { harness, router } = await app();
    await harness.navigateByUrl('/home');
    expect(router.url).toBe('/home');
    expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(RegisterPage);
    expect(harness.routeNativeElement?.closest('app-ionic-shell')).toBeNull();
    expect(document.documentElement.classList).not.toContain('ion-ce');
  });

  it.each([
    ['/blood-group', '/blood-group', 'app-blood-group'],
    ['/', '/tabs/tab1', 'app-tab1'],
  ])('opens %s at its own path inside the shell, Ionic set up', async (path, url, screen) => {
    const { harness, router } = await app();
    await harness.navigateByUrl(path);
    expect(router.url).toBe(url);
    // The harness reports the component in its outermost outlet, which is the shell; the screen
    // itself has to be looked up inside the nested `ion-router-outlet`.
    expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(IonicShell);
    expect(document.documentElement.classList).toContain('ion-ce');
    expect(harness.routeNativeElement?.querySelector(`ion-router-outlet ${screen}`)).not.toBeNull();
  });
});
