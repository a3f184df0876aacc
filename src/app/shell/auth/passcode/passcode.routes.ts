import { Routes } from '@angular/router';
import { PasscodePage } from './passcode.page';

/** This file is itself loaded on first use; the screen comes with it. */
export const PasscodePageModule: Routes = [{ path: '', component: PasscodePage }];
