/*
 * Shows the support team page at the empty path of the route loading this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NewAdPage } from './new-ad.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NewAdPage }])],
})
export class NewAdPageModule {}
