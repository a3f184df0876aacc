/**
 * Users the stand-in server knows. The first one is the account that
 * `npm start` prints; keep its sign-in details here only.
 */
export interface SeedUser {
  username: string;
  password: string;
  [field: string]: unknown;
}

export function seedUsers(): SeedUser[] {
  return [];
}
