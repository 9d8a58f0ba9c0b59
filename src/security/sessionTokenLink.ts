/**
 * The link from server requests back to the session store. The store sits in a
 * layer above this one, so it registers itself here instead of being imported:
 * a request that finds a newer stored token hands it over through this link.
 */
export interface SessionTokenLink {
  currentToken: () => string | null;
  tokenChanged: (token: string) => void;
}

let link: SessionTokenLink | null = null;

export function linkSessionTokens(next: SessionTokenLink | null): void {
  link = next;
}

export function sessionTokenLink(): SessionTokenLink | null {
  return link;
}
