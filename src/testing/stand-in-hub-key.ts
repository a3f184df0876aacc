/** Name under which the unit-test global setup hands the stand-in hub's address to the specs. */
export const STAND_IN_HUB_KEY = 'standInHubUrl';

declare module 'vitest' {
  export interface ProvidedContext {
    [STAND_IN_HUB_KEY]: string;
  }
}
