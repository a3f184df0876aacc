import { Routes } from '@angular/router';
import { LoginPage } from './login.page';

/** This file is itself loaded on first use; the screen comes with it. */
export const LoginPageModule: Routes = [{ path: '', component: LoginPage }];
