import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { CanActivateFn } from '@angular/router';

/**
 * `modulesGuard`, taken on its first run from the auth area's route file, which comes with the
 * start cards (`start-cards.ts`), so this works offline too; the root table keeps to lazy
 * references of the areas.
 */
export const lazyModulesGuard: CanActivateFn = () => {
  const injector = inject(EnvironmentInjector);
  return import('./auth.routes').then((m) => runInInjectionContext(injector, m.modulesGuard));
};
