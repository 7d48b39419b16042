import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { fakeFetch } from '../../../testing/fake-fetch';
import { MemoryStore } from '../../../testing/memory-store';
import { wireBoundary } from '../../../testing/wire-boundary';
import { Tab1Page } from '../../tabs/tab1/tab1.page';
import { ExternalLinks } from './external-links';
import { WEB_SCHEMES } from './links';
import { LocalStore } from '../store/local-store';
import { LOG_DETAILS } from './log.service';
import { OfferApi } from '../api/offer-api';
import { Ops } from '../api/operations';
import { PostProvider } from '../api/post-provider';

const NAME = 'Mariamma Thekkekara';
const NUMBER = '+91 94470 12345';
/**
 * JSON text, not an object, so that it can be placed straight into reply bodies.
 */
const PERSON = `{"name":"${NAME}","house":"Thekkekara","mobile":"${NUMBER}"}`;

/**
 * Every one of these levels is captured, so a line written at an unexpected level would also break
 * the exact list.
 */
const CONSOLE = ['log', 'info', 'warn', 'error', 'debug'] as const;

/**
 * Runs every way the app logs, each carrying a member's name and number from outside, and gives back
 * each console line as one text.
 */
async function everyLogLine(withDetails: boolean): Promise<string[]> {
  const lines: string[] = [];
  for (const level of CONSOLE) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(
        `${level}: ${args.map((a) => (a instanceof Error ? `${a.name}: ${a.message}` : typeof a === 'string' ? a : JSON.stringify(a))).join(' ')}`,
      );
    });
  }
  const net = fakeFetch();
  const store = new MemoryStore();
  const edge = wireBoundary(net.fetch, { store });
  TestBed.configureTestingModule({
    providers: [...edge.providers, provideRouter([]), { provide: LOG_DETAILS, useValue: withDetails }],
  });
  const api = TestBed.inject(PostProvider);
  const feed = TestBed.inject(OfferApi);
  // Every call counts as pending until it has ended (see wireBoundary), its log line included.
  const stable = () => TestBed.inject(ApplicationRef).whenStable();
  const answer = async (respond: (req: (typeof net.requests)[number]) => void) => {
    respond(net.requests.at(-1)!);
    await stable();
  };

  // Failed parish API calls: an error status, a body that is not JSON, no answer.
  api.postData(...Ops.get_bg_list()).subscribe();
  await answer((r) => r.respond(`{"profiles":[${PERSON}]}`, 500));
  api.postData(...Ops.get_family_mob()).subscribe();
  await answer((r) => r.respond(`<p>${NAME} ${NUMBER}</p>`));
  api.postData(...Ops.get_news()).subscribe();
  await answer((r) => r.refuse());
  // Failed feed requests.
  feed.getDataUser('offer.json').subscribe({ error: () => undefined });
  await answer((r) => r.respond(`Not found: ${NAME} ${NUMBER}`, 404));
  feed.getDataUser('offers.json').subscribe({ error: () => undefined });
  await answer((r) => r.respond(`${NAME} ${NUMBER}`));
  // A refused link, and a store that cannot write.
  await TestBed.inject(ExternalLinks).open(`javascript:alert("${NAME} ${NUMBER}")`, WEB_SCHEMES);
  store.failWrites = true;
  await TestBed.inject(LocalStore).set('family', [{ name: NAME, mobile: NUMBER }]);
  store.failWrites = false;
  // The dashboard logs the slides it loads.
  const before = net.requests.length;
  const dashboard = TestBed.createComponent(Tab1Page);
  // The directory lists are asked for once their ETags are read from the store.
  await vi.waitFor(() => expect(net.requests).toHaveLength(before + 3));
  for (const req of net.requests.slice(-3))
    req.respond(`{"offers":[{"path":"${NAME}.png","link":"${NUMBER}"}],"profiles":[${PERSON}]}`);
  await stable();
  dashboard.destroy();
  return lines;
}

describe('the log of a production build', () => {
  it('holds operation names, statuses and error kinds, never a reply body, a name or a number', async () => {
    const lines = await everyLogLine(false);
    // The lines stand in the order the helper caused them. An error adds only its class name in
    // brackets, and the reply text is left out, hence the gap after "Content was:". The refused
    // link has no brackets because the value logged with it is not an error. The dashboard's info
    // line must be absent too, since the whole list is compared.
    expect(lines).toEqual([
      'warn: Parish API call get_bg_list failed (status 500) [HttpStatusError]',
      'warn: Parish API call get_family_mob failed (reply not JSON) [SyntaxError]',
      'warn: Parish API call get_news failed (no answer) [NoAnswerError]',
      'warn: Returned error code 404, Content was:  [HttpStatusError]',
      'warn: An error occurred:  [SyntaxError]',
      'warn: Refused to open a link',
      'warn: Could not write "family" to the store [QuotaExceededError]',
    ]);
  });

  it('writes the same failures with their details in a development build, where the data shows', async () => {
    const lines = await everyLogLine(true);
    const all = lines.join('\n');
    expect(all).toContain(NAME);
    expect(all).toContain(NUMBER);
    // The same seven warnings as in the production list; the dashboard's slides add the single
    // info line checked next, of which only the first word is compared.
    expect(lines.filter((l) => l.startsWith('warn:'))).toHaveLength(7);
    expect(lines.filter((l) => l.startsWith('info:')).map((l) => l.split(' ')[1])).toEqual(['Offers']);
  });
});
