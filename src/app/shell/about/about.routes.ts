import { Routes } from '@angular/router';
import { AboutPage } from './about.page';

/** This file is itself loaded on first use; the screen comes with it. */
export const AboutPageModule: Routes = [{ path: '', component: AboutPage }];
