import { inject } from '@angular/core';
import { CanMatchFn, Router, Routes } from '@angular/router';
import { MembersAccess } from '../services/store/members-access';

/**
 * Every screen waits for this phone to have joined; until it has, the join screen opens instead. A match
 * guard, so that no screen's module is even loaded for a phone that has not joined.
 */
const joinedPhone: CanMatchFn = async () => {
  const router = inject(Router);
  return (await inject(MembersAccess).joined()) || router.createUrlTree(['/join']);
};

/** The join screen is for a phone that has not joined; one that has goes to the home dashboard. */
const notJoined: CanMatchFn = async () => {
  const router = inject(Router);
  return !(await inject(MembersAccess).joined()) || router.createUrlTree(['/tabs/tab1']);
};

/** The route table of a members-only build: the same screens behind the join screen. */
export function membersOnlyRoutes(routes: Routes): Routes {
  return [
    {
      path: 'join',
      canMatch: [notJoined],
      loadChildren: () => import('../pages/join/join.module').then((m) => m.JoinPageModule),
    },
    ...routes.map((route) => ({ ...route, canMatch: [...(route.canMatch ?? []), joinedPhone] })),
  ];
}
