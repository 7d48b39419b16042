/*
 * Registers the taxi types page as the empty child path of its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TaxiDivPage } from './taxi-div.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TaxiDivPage }])],
})
export class TaxiDivPageModule {}
