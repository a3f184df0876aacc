import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { CanActivateFn } from '@angular/router';

/**
 * `modulesGuard`, taken on its first run from the auth area's route file: the session code then
 * loads with the start screen rather than with the app's first bundle. That file is already
 * loaded (or fetched ahead) by the time the signed-in area opens, so this works offline too.
 */
export const lazyModulesGuard: CanActivateFn = () => {
  const injector = inject(EnvironmentInjector);
  return import('./auth.routes').then((m) => runInInjectionContext(injector, m.modulesGuard));
};
