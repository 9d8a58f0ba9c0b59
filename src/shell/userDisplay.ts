/** How the signed-in user is written in the shell. */
import type { Translate } from '../i18n/translate';

/** The avatar's letter; "A" when the profile has no name. */
export function avatarLetter(name: string | undefined): string {
  const letter = (name ?? '').trim().charAt(0).toUpperCase();
  return letter === '' ? 'A' : letter;
}

const ROLE_KEYS: Readonly<Record<string, string>> = { ADMIN: 'shell.roleAdmin', SUPER_ADMIN: 'shell.roleSuperAdmin', STAFF: 'shell.roleStaff', MANAGER: 'shell.roleManager' };

/**
 * The shell's role: `SUPER_ADMIN` reads Super_admin, a missing role Staff; the
 * roles the server is known to give have words of their own in each language,
 * any other stays as its code reads.
 */
export function roleLabel(role: string | undefined, t?: Translate): string {
  const code = role || 'STAFF';
  const key = ROLE_KEYS[code] as string | undefined;
  const worded = key && t ? t(key) : '';
  return worded || code.charAt(0).toUpperCase() + code.slice(1).toLowerCase();
}
