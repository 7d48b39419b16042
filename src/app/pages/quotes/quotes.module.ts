/*
 * Maps the empty path to QuotesPage, so the parent route decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { QuotesPage } from './quotes.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: QuotesPage }])],
})
export class QuotesPageModule {}
