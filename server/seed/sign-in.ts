// Prints the seed user's sign-in details for the start script.
import { seedUsers } from './users';

const user = seedUsers()[0];
if (user) {
  console.log(`Sign in as "${user.username}" with password "${user.password}", then choose any 4-digit PIN.`);
} else {
  console.log('Sign-in is not available yet: the stand-in server has no seed user.');
}
