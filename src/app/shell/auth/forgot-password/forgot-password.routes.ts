import { Routes } from '@angular/router';
import { ForgotPasswordPage } from './forgot-password.page';

/** This file is itself loaded on first use; the screen comes with it. */
export const ForgotPasswordPageModule: Routes = [{ path: '', component: ForgotPasswordPage }];
