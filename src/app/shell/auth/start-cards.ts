/**
 * The start cards (the auth area with its guards and the PIN unlock), which main.ts imports so
 * that they come with the first bundle and the first screen arrives in one step instead of one
 * fetch per route level. Their routes still reach them through `loadChildren`, which then finds
 * them loaded. The login card of a first start is fetched beside them instead (`app.component.ts`).
 */
export { AuthPageModule } from './auth.routes';
export { PasscodePageModule } from './passcode/passcode.routes';

/** The login card's code, which a start without a signed-in user opens instead of the PIN card. */
export const loadLoginCard = () => import('./login/login.routes');
