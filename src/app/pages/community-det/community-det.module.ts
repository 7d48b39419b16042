/*
 * Maps the empty child path to CommunityDetPage, leaving the address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CommunityDetPage } from './community-det.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CommunityDetPage }])],
})
export class CommunityDetPageModule {}
