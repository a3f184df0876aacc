import { Routes } from '@angular/router';
import { PasscodeSetupPage } from './passcode-setup.page';

/** This file is itself loaded on first use; the screen comes with it. */
export const PasscodeSetupPageModule: Routes = [{ path: '', component: PasscodeSetupPage }];
