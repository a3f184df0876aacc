import { Routes } from '@angular/router';
import { TransactionPage } from './transaction.page';

/** This file is itself loaded on first use; the screen comes with it. */
export const TransactionPageModule: Routes = [{ path: '', component: TransactionPage }];
