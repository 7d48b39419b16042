/*
 * Maps the empty child path to CatalogDetailsPage, leaving the address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CatalogDetailsPage } from './catalog-details.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CatalogDetailsPage }])],
})
export class CatalogDetailsPageModule {}
