/*
 * Checks the back button's two outcomes, the double press that exits and the step back, without a
 * device. `setup` fakes the platform, router and navigation, keeps the callback the service
 * registers, and returns a `press` that runs it at a chosen clock time. The tests then read the
 * recorded toasts and the exit and pop mocks.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { BackButtonService } from './back-button.service';
import { PlatformShell } from '../services/platform/platform-shell';
import { fakeToasts } from '../../testing/fake-toasts';

function setup(url: string) {
  const presses = new Subject<void>();
  let handler: (() => void) | undefined;
  let priority: number | undefined;
  const platform = {
    backButton: {
      // Keeps the callback for `press` to call directly; the subject never emits and only supplies
      // a subscription to return.
      subscribeWithPriority: (p: number, cb: () => void) => {
        priority = p;
        handler = cb;
        return presses.subscribe();
      },
    },
  };
  const { toasts, provider: toastProvider } = fakeToasts();
  const exitApp = vi.fn();
  const back = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: platform },
      { provide: Router, useValue: { url } },
      { provide: NavController, useValue: { pop: back } },
      toastProvider,
      { provide: PlatformShell, useValue: { exitApp } },
    ],
  });
  const service = TestBed.inject(BackButtonService);
  // Must come before any press: until it runs, `handler` is undefined and a press would silently
  // do nothing.
  service.init();
  // The spy still runs the real method; it only records the promise, which `press` awaits because
  // the press time is stored after the toast has been presented.
  const doublePress = vi.spyOn(service, 'withDoublePress');
  const press = async (at: number) => {
    vi.spyOn(Date, 'now').mockReturnValue(at);
    handler?.();
    // The press has played out once its double-press rule (if it ran one) has ended.
    await doublePress.mock.results.at(-1)?.value;
  };
  return { service, press, toasts, exitApp, back, priority: () => priority };
}

describe('BackButtonService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('registers at priority 10, with a 2000 ms window that starts at 0', () => {
    const { service, priority } = setup('/tabs/tab1');
    expect(priority()).toBe(10);
    expect(service.lastTimeBackButtonWasPressed).toBe(0);
    expect(service.timePeriodToAction).toBe(2000);
  });

  // The window is a strict less-than: a gap of 1999 exits, while 2000 already counts as a first
  // press again.
  it.each<[string, number, 'exit' | 'notice']>([
    ['exits on a second press soon after', 100, 'exit'],
    ['exits at 1999 ms', 1999, 'exit'],
    ['shows the notice again at 2000 ms', 2000, 'notice'],
    ['shows the notice again after 2000 ms', 5000, 'notice'],
  ])('on the home dashboard: %s', async (_name, gap, outcome) => {
    const { press, toasts, exitApp, back } = setup('/tabs/tab1');
    // Starts far from 0, the initial last-press time: a first press at, say, 1500 would fall
    // inside the window and exit at once.
    await press(1_000_000);
    expect(toasts).toEqual([{ message: 'Press again to exit', duration: 2000 }]);
    await press(1_000_000 + gap);
    expect(exitApp).toHaveBeenCalledTimes(outcome === 'exit' ? 1 : 0);
    expect(toasts).toHaveLength(outcome === 'notice' ? 2 : 1);
    expect(back).not.toHaveBeenCalled();
  });

  it('starts a new window from the second notice', async () => {
    const { press, exitApp, service } = setup('/tabs/tab1');
    await press(10_000);
    // 3000 ms after the first press, so a new notice and a window from 13,000; the press at 14,500
    // is 1500 ms into it and exits. Exiting does not store a time, so 13,000 stays.
    await press(13_000);
    expect(service.lastTimeBackButtonWasPressed).toBe(13_000);
    await press(14_500);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(service.lastTimeBackButtonWasPressed).toBe(13_000);
  });

  // The URL is compared exactly, so `/tabs` and `/tabs/tab1/x` do not count as the dashboard, even
  // for presses 100 ms apart.
  it.each(['/home', '/family', '/tabs/tab2', '/tabs/tab1/x', '/tabs'])(
    'steps back and never exits on %s',
    async (url) => {
      const { press, exitApp, back, toasts } = setup(url);
      await press(10_000);
      await press(10_100);
      expect(back).toHaveBeenCalledTimes(2);
      expect(exitApp).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    },
  );
});
