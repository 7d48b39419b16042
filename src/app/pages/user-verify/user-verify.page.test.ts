/*
 * Tests a page that depends on navigation state, opening it once with a group and once without
 * any. The API call is answered or failed by hand, and the title and rows are then read from the
 * rendered element.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { boundary } from '../../../testing/providers';
import { UserVerifyPage } from './user-verify.page';

async function openWith(state?: Record<string, unknown>) {
  const b = boundary();
  TestBed.configureTestingModule({
    providers: [...b.providers, provideRouter([{ path: 'members-bg', component: UserVerifyPage }])],
  });
  const harness = await RouterTestingHarness.create();
  // Goes through the router itself, because the harness's own `navigateByUrl` takes no state. The
  // harness is created first, so that there is an outlet to show the page in.
  await TestBed.inject(Router).navigate(['/members-bg'], state ? { state } : {});
  harness.detectChanges();
  return { ...b, harness, el: () => harness.routeNativeElement as HTMLElement };
}

describe('UserVerifyPage', () => {
  it('lists house, name and "<ward> ward" in reply order, titled with the group, with no number', async () => {
    const t = await openWith({ bg: 'A+' });
    t.api.call('get_bg_family').reply({
      profiles: [
        { house: 'Vadakkel', name: 'Anu', ward: 'St. Mary' },
        { house: '<b>Chirayil</b>', name: 'Jose' },
      ],
    });
    t.harness.detectChanges();
    const rows = [...t.el().querySelectorAll('app-person-row')].map((r) =>
      [...r.querySelectorAll('.title, .line')].map((e) => e.textContent),
    );
    // The second profile has no ward, so its line keeps just the fixed part with its blank.
    expect(rows).toEqual([
      ['Vadakkel', 'Anu', 'St. Mary ward'],
      ['<b>Chirayil</b>', 'Jose', ' ward'],
    ]);
    expect(t.el().querySelector('ion-title')?.textContent).toBe('A+');
    // No anchor at all, hence no number to dial in these rows.
    expect(t.el().querySelectorAll('a')).toHaveLength(0);
  });

  it('shows the group and no rows when it has no members, or the request fails', async () => {
    const t = await openWith({ bg: 'AB-' });
    // The title comes from the navigation state and not from the reply, so it stays when the
    // request fails.
    t.api.call('get_bg_family').fail();
    t.harness.detectChanges();
    expect(t.el().querySelector('ion-title')?.textContent).toBe('AB-');
    expect(t.el().querySelectorAll('app-person-row')).toHaveLength(0);
  });

  it('without state shows an empty title and sends nothing', async () => {
    const t = await openWith();
    // The page must hold back its request entirely, not send one with the group left out.
    expect(t.api.calls).toEqual([]);
    expect(t.el().querySelector('ion-title')?.textContent).toBe('');
  });
});
