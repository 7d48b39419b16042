/*
 * Maps the empty child path to `UserForgetPage`, below whichever route loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { UserForgetPage } from './user-forget.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: UserForgetPage }])],
})
export class UserForgetPageModule {}
