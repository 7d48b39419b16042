/*
 * Maps the empty child path to `UserLocPage`, below whichever route loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { UserLocPage } from './user-loc.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: UserLocPage }])],
})
export class UserLocPageModule {}
