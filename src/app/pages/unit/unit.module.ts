/*
 * Maps the empty child path to `UnitPage`, below whichever route loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { UnitPage } from './unit.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: UnitPage }])],
})
export class UnitPageModule {}
