/*
 * Maps the empty path to PriestNunPage, leaving the address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { PriestNunPage } from './priest-nun.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PriestNunPage }])],
})
export class PriestNunPageModule {}
