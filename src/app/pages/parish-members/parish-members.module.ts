/*
 * Maps the empty path to ParishMembersPage, so the parent route decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ParishMembersPage } from './parish-members.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ParishMembersPage }])],
})
export class ParishMembersPageModule {}
