/*
 * Maps the empty child path to `UserVerifyPage`, below whichever route loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { UserVerifyPage } from './user-verify.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: UserVerifyPage }])],
})
export class UserVerifyPageModule {}
