/*
 * Shows the join page at the empty path of the route loading this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { JoinPage } from './join.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: JoinPage }])],
})
export class JoinPageModule {}
