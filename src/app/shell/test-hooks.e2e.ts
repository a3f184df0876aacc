import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { SqlProvider } from '../core/db';
import { ProtectedStore } from '../core/platform/protected-store.port';
import { UserService } from '../core/session/user.service';
import { FakeCamera, provideFakeCamera } from '../core/platform/testing/fake-camera';
import { FakeQrScanner, provideFakeQrScanner } from '../core/platform/testing/fake-qr-scanner';
import { FILE_SYSTEM } from '../core/platform/file-system.port';
import { CacheOptionsService } from '../core/services/cache-options.service';
import { NetworkService } from '../core/services/network.service';
import { TransactionService } from '../core/sync/transaction.service';
import { AccidentIncidentWorker } from '../workers/accident-incident.worker';
import { AuditWorker } from '../workers/audit.worker';
import { DashboardWorker } from './dashboard/dashboard.worker';
import { FetchAheadState } from './app/fetch-ahead-state';

/**
 * Browser tests inspect the live database and the data directory, and script the camera's next
 * photo and QR scan, through this. The e2e build puts this file in place of `test-hooks.ts`, so the shipped
 * build holds neither the hooks nor what only they import.
 */
export function provideTestHooks(): EnvironmentProviders[] {
  return [
    makeEnvironmentProviders([...provideFakeCamera(), ...provideFakeQrScanner()]),
    provideAppInitializer(() => {
      const sql = inject(SqlProvider);
      (globalThis as any).ovrixTest = {
        db: sql.dbInstance,
        ready: sql.ready,
        camera: inject(FakeCamera),
        scanner: inject(FakeQrScanner),
        files: inject(FILE_SYSTEM),
        protectedStore: inject(ProtectedStore),
        userService: inject(UserService),
        network: inject(NetworkService),
        cacheOptions: inject(CacheOptionsService),
        transactions: inject(TransactionService),
        accidentWorker: inject(AccidentIncidentWorker),
        auditWorker: inject(AuditWorker),
        dashboardWorker: inject(DashboardWorker),
        /** Settles once the code fetched on first use has been fetched ahead. */
        fetchedAhead: inject(FetchAheadState).finished,
      };
    }),
  ];
}
