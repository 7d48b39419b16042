/*
 * Checks the sample profile tab through its rendered elements: the bell's toast, the refused
 * "/fav" navigation and the static content. Each case calls open() for its own page with faked
 * toasts and boundary services, then clicks or reads the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, withNavigationErrorHandler, withRouterConfig } from '@angular/router';
import { boundary } from '../../../testing/providers';
import { logNavigationError } from '../../shell/navigation-errors';
import { Tab2Page } from './tab2.page';
import { at } from '../../../testing/at';
import { fakeToasts } from '../../../testing/fake-toasts';

function open() {
  const b = boundary();
  const toastFake = fakeToasts();
  const toasts = toastFake.toasts;
  // With resolveNavigationPromiseOnError a failed navigation resolves instead of rejecting. The
  // page discards that promise, so a rejection would surface as an unhandled error; the handler
  // still gets the failure to log.
  TestBed.configureTestingModule({
    providers: [
      ...b.providers,
      provideRouter(
        [{ path: 'tabs/tab2', component: Tab2Page }],
        withRouterConfig({ resolveNavigationPromiseOnError: true }),
        withNavigationErrorHandler(logNavigationError),
      ),
      toastFake.provider,
    ],
  });
  const fixture = TestBed.createComponent(Tab2Page);
  fixture.detectChanges();
  return { ...b, fixture, el: fixture.nativeElement as HTMLElement, toasts };
}

describe('Tab2Page', () => {
  it('shows the notice anew on every tap of the bell', async () => {
    const t = open();
    const bell = t.el.querySelector<HTMLElement>('ion-button.bell')!;
    bell.click();
    bell.click();
    await t.fixture.whenStable();
    const notice = { message: 'You dont have any notification', duration: 3000 };
    // Comparing the whole list also proves the count: two taps give two toasts, not one reused.
    expect(t.toasts).toEqual([notice, notice]);
  });

  it('asks for "/fav", which the router refuses and logs, and changes nothing', async () => {
    const t = open();
    const router = TestBed.inject(Router);
    // The fixture is created directly, not by the router, so this gives the router a current URL
    // that the refused navigation must leave in place.
    await router.navigateByUrl('/tabs/tab2');
    t.el.querySelector<HTMLElement>('ion-button.fav')!.click();
    await t.fixture.whenStable();
    expect(router.url).toBe('/tabs/tab2');
    expect(t.log.error).toHaveBeenCalledTimes(1);
    expect(String(at(t.log.error.mock.calls, 0)[0])).toContain('/fav');
    expect(t.toasts).toEqual([]);
  });

  it('sends no request and shows only pictures that exist among the assets', () => {
    const t = open();
    expect(t.api.calls).toEqual([]);
    const pictures = [...t.el.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // The count has to be checked separately, because the set below folds four equal addresses
    // into one.
    expect(pictures).toHaveLength(4);
    expect(new Set(pictures)).toEqual(new Set(['assets/profile/members.png']));
    // every() is true for an empty list, so the count comes first.
    expect(t.el.querySelectorAll('.amount span')).toHaveLength(3);
    expect([...t.el.querySelectorAll('.amount span')].every((s) => s.textContent === 'Income')).toBe(true);
  });
});
