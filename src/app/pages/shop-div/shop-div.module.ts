/*
 * Registers the shop types page as the empty child path of its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ShopDivPage } from './shop-div.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ShopDivPage }])],
})
export class ShopDivPageModule {}
