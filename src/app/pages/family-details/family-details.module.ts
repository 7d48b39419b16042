/*
 * Maps the empty child path to FamilyDetailsPage, leaving the address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FamilyDetailsPage } from './family-details.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FamilyDetailsPage }])],
})
export class FamilyDetailsPageModule {}
