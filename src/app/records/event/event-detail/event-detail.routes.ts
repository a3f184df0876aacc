import { Routes } from '@angular/router';
import { EventDetailPage } from './event-detail.page';

/** The event's own screen, mounted at ':id' of the module's table. */
export const EventDetailPageModule: Routes = [{ path: '', component: EventDetailPage }];
