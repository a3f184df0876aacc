import { Routes } from '@angular/router';
import { VerifyPage } from './verify.page';

/** This file is itself loaded on first use; the screen comes with it. */
export const VerifyPageModule: Routes = [{ path: '', component: VerifyPage }];
