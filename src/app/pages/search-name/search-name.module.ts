/*
 * Registers the family search page as the empty child path of its parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SearchNamePage } from './search-name.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SearchNamePage }])],
})
export class SearchNamePageModule {}
