/*
 * Maps the empty child path to CommunityPage; the address comes from the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CommunityPage } from './community.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CommunityPage }])],
})
export class CommunityPageModule {}
