/*
 * Shows the news page at the empty path of the route loading this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NewsPage } from './news.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: NewsPage }])],
})
export class NewsPageModule {}
