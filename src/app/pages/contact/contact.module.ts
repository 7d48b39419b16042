/*
 * Registers ContactPage at the empty path, relative to wherever this module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ContactPage } from './contact.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ContactPage }])],
})
export class ContactPageModule {}
