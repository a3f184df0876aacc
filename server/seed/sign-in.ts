import { seedUsers } from './users';

/** The line `npm start` prints about signing in, from the first seed user. */
export function signInText(): string {
  const user = seedUsers()[0];
  return user
    ? `Sign in as "${user.username}" with password "${user.password}", then choose any 4-digit PIN.`
    : 'Sign-in is not available yet: the stand-in server has no seed user.';
}
