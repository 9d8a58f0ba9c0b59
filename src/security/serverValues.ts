/** A value of a server answer that is text with something in it, else nothing. */
export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * `value` as an origin when it is nothing but one: http or https, a host and perhaps a port (a
 * trailing slash allowed). A user name, a path, a query or a fragment makes it something else:
 * `http://127.0.0.1:8080@evil.example` is a request to evil.example, and every request of the
 * device would go where such an address says.
 */
export function plainOrigin(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim().replace(/\/$/, '');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '' || url.hash !== '') return undefined;
  // Written as the parser writes it, so that nothing in it was read past (a backslash, a tab, `%40`).
  const defaultPort = url.protocol === 'https:' ? ':443' : ':80';
  const written = text.toLowerCase();
  return written === url.origin || written === `${url.origin}${defaultPort}` ? url.origin : undefined;
}
