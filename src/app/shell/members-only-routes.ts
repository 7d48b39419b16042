import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';
import { MembersAccess } from '../services/store/members-access';

/** Every screen waits for this phone to have joined; until it has, the join screen opens instead. */
const joinedPhone: CanActivateFn = async () => {
  const router = inject(Router);
  return (await inject(MembersAccess).joined()) || router.createUrlTree(['/join']);
};

/** The join screen is for a phone that has not joined; one that has goes to the home dashboard. */
const notJoined: CanActivateFn = async () => {
  const router = inject(Router);
  return !(await inject(MembersAccess).joined()) || router.createUrlTree(['/tabs/tab1']);
};

/** The route table of a members-only build: the same screens behind the join screen. */
export function membersOnlyRoutes(routes: Routes): Routes {
  return [
    {
      path: 'join',
      canActivate: [notJoined],
      loadChildren: () => import('../pages/join/join.module').then((m) => m.JoinPageModule),
    },
    ...routes.map((route) => ({ ...route, canActivate: [...(route.canActivate ?? []), joinedPhone] })),
  ];
}
