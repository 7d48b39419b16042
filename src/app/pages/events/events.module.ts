/*
 * Maps the empty child path to EventsPage; the address comes from the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EventsPage } from './events.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: EventsPage }])],
})
export class EventsPageModule {}
