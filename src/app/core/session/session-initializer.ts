import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { UserService } from './user.service';

/**
 * Holds the first navigation until the token and the PIN are in memory, so the route guard and
 * every request header read them synchronously. Starting `UserService` here also starts the
 * device information read of `AppStateService`.
 */
export function provideSessionInitializer(): EnvironmentProviders {
  return provideAppInitializer(() => inject(UserService).load());
}
