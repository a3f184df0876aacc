import { Routes } from '@angular/router';
import { AboutPage } from './about.page';

/** This file is itself loaded on first use; the screen comes with it. */
export const ABOUT_ROUTES: Routes = [{ path: '', component: AboutPage }];
