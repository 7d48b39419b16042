/*
 * Maps the empty child path to BloodGroupPage; the parent route supplies the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BloodGroupPage } from './blood-group.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BloodGroupPage }])],
})
export class BloodGroupPageModule {}
