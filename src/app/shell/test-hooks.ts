import { EnvironmentProviders } from '@angular/core';

/** None in the shipped build; the e2e build swaps in `test-hooks.e2e.ts`. */
export function provideTestHooks(): EnvironmentProviders[] {
  return [];
}
