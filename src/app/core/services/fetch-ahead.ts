/** What a route's `data` lists under this key is fetched ahead with the route's own code. */
export const FETCH_AHEAD = 'fetchAhead';

/** Loads one piece of code a screen opens later. */
export type CodeLoader = () => Promise<unknown>;
