/*
 * Maps the empty child path to EditAdPage; the parent route supplies the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EditAdPage } from './edit-ad.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EditAdPage }])],
})
export class EditAdPageModule {}
