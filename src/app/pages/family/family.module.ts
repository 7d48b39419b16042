/*
 * Maps the empty child path to FamilyPage; the parent route supplies the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FamilyPage } from './family.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: FamilyPage }])],
})
export class FamilyPageModule {}
