/*
 * Registers the institutions page as the empty child path of the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RelegiousInstPage } from './relegious-inst.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RelegiousInstPage }])],
})
export class RelegiousInstPageModule {}
