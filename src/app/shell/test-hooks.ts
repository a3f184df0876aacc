import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { SqlProvider } from '../core/db';
import { environment } from '../../environments/environment';

/** Browser tests inspect the live database through this; absent from the shipped build. */
export function provideTestHooks(): EnvironmentProviders[] {
  if (!environment.exposeTestHooks) return [];
  return [
    provideAppInitializer(() => {
      const sql = inject(SqlProvider);
      (globalThis as any).ovrixTest = { db: sql.dbInstance, ready: sql.ready };
    }),
  ];
}
