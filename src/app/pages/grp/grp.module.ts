/*
 * Shows the group page at the empty path of the route loading this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GrpPage } from './grp.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: GrpPage }])],
})
export class GrpPageModule {}
