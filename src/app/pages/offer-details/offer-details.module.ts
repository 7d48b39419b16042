/*
 * Maps the empty path to OfferDetailsPage, so the parent route decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { OfferDetailsPage } from './offer-details.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: OfferDetailsPage }])],
})
export class OfferDetailsPageModule {}
