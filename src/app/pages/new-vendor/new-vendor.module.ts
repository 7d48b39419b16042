/*
 * Shows the announcements page at the empty path of the route loading this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NewVendorPage } from './new-vendor.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NewVendorPage }])],
})
export class NewVendorPageModule {}
