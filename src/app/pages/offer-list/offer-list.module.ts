/*
 * Maps the empty path to OfferListPage, leaving the address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OfferListPage } from './offer-list.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: OfferListPage }])],
})
export class OfferListPageModule {}
