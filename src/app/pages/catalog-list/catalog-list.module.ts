/*
 * Maps the empty child path to CatalogListPage; the address comes from the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { CatalogListPage } from './catalog-list.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: CatalogListPage }])],
})
export class CatalogListPageModule {}
