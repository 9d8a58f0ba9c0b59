/** bcrypt is only needed when a sign-in falls back to the profile's hash, or at set-up; it stays out of the entry bundle. */
import type * as BcryptModule from 'bcryptjs';

export type Bcrypt = typeof BcryptModule;

export async function loadBcrypt(): Promise<Bcrypt> {
  return import('bcryptjs');
}
