/*
 * Runs the background line against the real router and request counter while each test holds back
 * one thing a turn waits for: the start of the copy, a request of the page, the drawing of its
 * reply, or a navigation. A test builds the line first, asks for named turns, lets timers run,
 * then compares the names in `started` with the order it expects.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Component } from '@angular/core';
import { PageRequests } from '../services/api/page-requests';
import { BackgroundLine, FETCHES_AT_ONCE } from './background-line';
import { COPY_START } from './copy-start';

@Component({ selector: 'app-stub-screen', template: '' })
class StubScreen {}

const settle = () => new Promise((r) => setTimeout(r, 5));
/** Past the next frames and the idle time after them. */
const drawn = () =>
  new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 10))));

/**
 * The default promise is already resolved, so only a test that passes its own can hold turns back
 * by the copy's start.
 */
function line(copyStart: Promise<void> = Promise.resolve()) {
  TestBed.configureTestingModule({
    providers: [
      { provide: COPY_START, useValue: copyStart },
      provideRouter([
        { path: 'home', component: StubScreen },
        { path: 'slow', loadChildren: () => new Promise(() => undefined) },
      ]),
    ],
  });
  // As in the app, where the router's preloader makes it at the start.
  const background = TestBed.inject(BackgroundLine);
  const started: string[] = [];
  const releases = new Map<string, () => void>();
  // A begun turn is noted in a promise callback, not during `ask`, so a test must wait before it
  // reads `started`.
  const ask = (name: string, rank: number) =>
    void background.turn(rank).then((release) => {
      started.push(name);
      releases.set(name, release);
    });
  return { started, ask, release: (name: string) => releases.get(name)!() };
}

/** A request of the page, counted until `answer` is given and its body has come. */
function replyOnItsWay() {
  // Call this after `line()`: the test module can't be configured once something has been
  // injected, and the line must already be listening when the requests end.
  const requests = TestBed.inject(PageRequests);
  let answer!: (res: Response) => void;
  const reply = requests.track(new Promise<Response>((r) => (answer = r)));
  return { reply, answer, requests };
}

describe('BackgroundLine', () => {
  it('begins nothing before the copy may start, then the lowest rank first, a few at a time', async () => {
    let copyMayStart!: () => void;
    const l = line(new Promise<void>((r) => (copyMayStart = r)));
    l.ask('rest', 9);
    l.ask('family', 0);
    l.ask('news', 3);
    l.ask('family picture', 0);
    await settle();
    expect(l.started).toEqual([]);
    copyMayStart();
    await settle();
    expect(l.started).toEqual(['family', 'family picture'].slice(0, FETCHES_AT_ONCE));
    // The second release must count for nothing. With two turns at once, one freed place lets in
    // news (rank 3); a place counted twice would let in rest (rank 9) as well.
    l.release('family');
    l.release('family');
    await settle();
    expect(l.started).toEqual(['family', 'family picture', 'news'].slice(0, FETCHES_AT_ONCE + 1));
  });

  it('begins nothing while a request of the page is on its way, and goes on when the last has ended', async () => {
    const l = line();
    const { reply, answer } = replyOnItsWay();
    l.ask('a', 1);
    await settle();
    expect(l.started).toEqual([]);
    answer(new Response(null, { status: 304 }));
    await reply;
    await drawn();
    expect(l.started).toEqual(['a']);
  });

  it('begins nothing until what the last reply brought is drawn with its pictures', async () => {
    const l = line();
    const { reply, answer, requests } = replyOnItsWay();
    l.ask('a', 1);
    answer(new Response('[]'));
    // The reply's rows are drawn with a picture still on its way.
    const picture = document.body.appendChild(document.createElement('img'));
    let arrived = false;
    // A getter on the element itself hides the browser's own `complete`, so the test decides when
    // the picture counts as loaded.
    Object.defineProperty(picture, 'complete', { get: () => arrived });
    try {
      await (await reply).text();
      await drawn();
      // No request is pending any more, so what still holds the turn back is the undrawn reply.
      expect(requests.pending()).toBe(0);
      expect(l.started).toEqual([]);
      arrived = true;
      await new Promise((r) => setTimeout(r, 150));
      expect(l.started).toEqual(['a']);
    } finally {
      picture.remove();
    }
  });

  it('begins nothing while a screen is being opened', async () => {
    const l = line();
    await TestBed.inject(Router).navigateByUrl('/home');
    await settle();
    // Not awaited, because the route's children never load and the navigation never ends.
    void TestBed.inject(Router).navigateByUrl('/slow');
    l.ask('a', 1);
    await settle();
    expect(l.started).toEqual([]);
  });
});
