import { Routes } from '@angular/router';
import { ResetPasswordPage } from './reset-password.page';

/** This file is itself loaded on first use; the screen comes with it. */
export const ResetPasswordPageModule: Routes = [{ path: '', component: ResetPasswordPage }];
