import { inject, Injector, Provider } from '@angular/core';
import { CanMatchFn, Router, Routes } from '@angular/router';
import { TOKEN_REFUSAL, TokenRefusal } from '../services/api/token-refused';
import type { MembersAccess } from '../services/store/members-access';

let access: Promise<typeof MembersAccess> | undefined;

// Imported on demand, so that a build for every parish does not carry the members-only code in its first
// script; a members-only build starts loading it when its route table is made.
function membersAccess(): Promise<typeof MembersAccess> {
  access ??= import('../services/store/members-access').then((m) => m.MembersAccess);
  return access;
}

async function joined(): Promise<boolean> {
  const injector = inject(Injector);
  return injector.get(await membersAccess()).joined();
}

/**
 * Every screen waits for this phone to have joined; until it has, the join screen opens instead. A match
 * guard, so that no screen's module is even loaded for a phone that has not joined.
 */
const joinedPhone: CanMatchFn = async () => {
  const router = inject(Router);
  return (await joined()) || router.createUrlTree(['/join']);
};

/** The join screen is for a phone that has not joined; one that has goes to the home dashboard. */
const notJoined: CanMatchFn = async () => {
  const router = inject(Router);
  return !(await joined()) || router.createUrlTree(['/tabs/tab1']);
};

/** The route table of a members-only build: the same screens behind the join screen. */
export function membersOnlyRoutes(routes: Routes): Routes {
  void membersAccess();
  return [
    {
      path: 'join',
      canMatch: [notJoined],
      loadChildren: () => import('../pages/join/join.module').then((m) => m.JoinPageModule),
    },
    ...routes.map((route) => ({ ...route, canMatch: [...(route.canMatch ?? []), joinedPhone] })),
  ];
}

/**
 * A members-only build's answer to a refused token: `MembersAccess.forget`, which empties the store and
 * starts at the join screen. Found through the injector when a refusal comes, whichever was made first.
 */
export function provideTokenRefusal(): Provider {
  return {
    provide: TOKEN_REFUSAL,
    useFactory: (): TokenRefusal => {
      const injector = inject(Injector);
      return { refused: () => void membersAccess().then((access) => injector.get(access).forget()) };
    },
  };
}
