/** How the signed-in user is written in the shell. */

/** The avatar's letter; "A" when the profile has no name. */
export function avatarLetter(name: string | undefined): string {
  const letter = (name ?? '').trim().charAt(0).toUpperCase();
  return letter === '' ? 'A' : letter;
}

/** The top bar's role: `SUPER_ADMIN` reads Super_admin, a missing role Staff. */
export function roleLabel(role: string | undefined): string {
  if (!role) return 'Staff';
  return role.charAt(0).toUpperCase() + role.slice(1).toLowerCase();
}
