/**
 * Checks that run before any route: the `Host` a request names, and request
 * methods that must never reach a business handler.
 *
 * Without a configured public address the server takes its own address from
 * the request (the `htu` a proof must name, the `serverUrl` provisioning hands
 * out), so a request naming another site must not get that far: a proof made
 * for that site would otherwise pass here when sent with its `Host`. The
 * header is read by the same parser that reads addresses everywhere else, and
 * must be nothing but a host and a port: `127.0.0.1:8080@evil.example` is a
 * user name and another host to that parser, and once passed on as a
 * `serverUrl` it sent devices there.
 */
import os from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The scheme, host and port this request was accepted for, as an origin; null until the Host check accepts it. */
    acceptedOrigin: string | null;
  }
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const ALL_ADDRESSES = ['0.0.0.0', '::', '[::]', ''];

export type Scheme = 'http' | 'https';

export interface ParsedHost {
  /** The host name in lower case; IPv6 addresses keep their brackets. */
  name: string;
  port: number;
  /** Host and port as an address writes them (the port left out when it is the scheme's default). */
  host: string;
}

const defaultPort = (scheme: Scheme): number => (scheme === 'https' ? 443 : 80);

/**
 * A `Host` header as a host and a port, or nothing when it holds anything else (a user name, a path,
 * a query, a fragment) or is not written the way the parser itself writes it (`0x7f.1`, `:08080`,
 * `%6cocalhost`): what the server compares must be exactly what a client would connect to.
 */
export function parseHost(header: string, scheme: Scheme): ParsedHost | undefined {
  const text = header.trim().toLowerCase();
  if (text === '') return undefined;
  let url: URL;
  try {
    url = new URL(`${scheme}://${text}`);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '' || url.hash !== '') return undefined;
  if (text !== url.host && text !== `${url.host}:${defaultPort(scheme)}`) return undefined;
  return { name: url.hostname, port: url.port === '' ? defaultPort(scheme) : Number(url.port), host: url.host };
}

const asHostName = (address: string): string => (address.includes(':') && !address.startsWith('[') ? `[${address}]` : address).toLowerCase();

/**
 * Which hosts the server answers for: `name` at the server's own listening port, or `name:port` at
 * exactly that port (a name given with its port, for a port forwarded to this one).
 */
export type AllowedHosts = ReadonlySet<string>;

/**
 * The hosts this server answers for when listening on `listenHost`: the address itself, the
 * loopback names when it listens on loopback or on every address (then the machine's own
 * addresses too, which phones on the shop's network use), and the hosts given in `extra`.
 */
export function allowedHostNames(listenHost: string, extra: readonly string[] = []): Set<string> {
  const names = new Set<string>();
  for (const given of extra) {
    const entry = given.trim();
    // A bare IPv6 address is written without brackets in a list of names.
    const text = entry.indexOf(':') !== entry.lastIndexOf(':') && !entry.startsWith('[') ? `[${entry}]` : entry;
    const parsed = parseHost(text, 'http');
    if (!parsed) throw new Error(`"${given}" is not a host name, or a host name and a port`);
    names.add(/^[^:]+:\d+$|\]:\d+$/.test(text) ? `${parsed.name}:${parsed.port}` : parsed.name);
  }
  const listen = asHostName(listenHost.trim());
  const everywhere = ALL_ADDRESSES.includes(listen);
  if (!everywhere) names.add(listen);
  if (everywhere || LOOPBACK_NAMES.includes(listen) || listen.startsWith('127.')) for (const name of LOOPBACK_NAMES) names.add(name);
  if (everywhere) {
    for (const addresses of Object.values(os.networkInterfaces())) {
      for (const info of addresses ?? []) names.add(asHostName(info.address.split('%')[0] ?? info.address));
    }
  }
  return names;
}

/** Whether `host` is one the server answers for, given the ports it listens on. */
export function isAllowedHost(host: ParsedHost, allowed: AllowedHosts, ownPorts: readonly number[]): boolean {
  return allowed.has(`${host.name}:${host.port}`) || (allowed.has(host.name) && ownPorts.includes(host.port));
}

/**
 * The ports the server listens on. Before it listens, requests can only be injected in process,
 * and they name the scheme's default port.
 */
function listeningPorts(app: FastifyInstance, scheme: Scheme): number[] {
  const ports = app.addresses().flatMap((address) => (typeof address === 'string' ? [] : [address.port]));
  return ports.length > 0 ? ports : [defaultPort(scheme)];
}

/** Refuses with 421 a request whose `Host` is not one of `allowed` at a port the server listens on, before any handler runs. */
export function guardHosts(app: FastifyInstance, allowed: AllowedHosts): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    const hosts = headerValues(request, 'host');
    const scheme: Scheme = request.protocol === 'https' ? 'https' : 'http';
    const host = hosts.length === 1 ? parseHost(hosts[0] ?? '', scheme) : undefined;
    if (host && isAllowedHost(host, allowed, listeningPorts(app, scheme))) {
      request.acceptedOrigin = `${scheme}://${host.host}`;
      return;
    }
    await reply.code(421).send({ error: 'This server does not answer for that host.' });
  });
}

/** The origin the server's own addresses are built from: the configured public address, else what the Host check accepted. */
export function ownOrigin(request: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl !== undefined) return publicUrl;
  if (!request.acceptedOrigin) throw new Error('A request reached a route without the Host check');
  return request.acceptedOrigin;
}

/** Every value a header was sent with, also when it came more than once. */
export function headerValues(request: FastifyRequest, name: string): string[] {
  const raw = request.raw.rawHeaders;
  const values: string[] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) if (raw[i]?.toLowerCase() === name) values.push(raw[i + 1] ?? '');
  return values;
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * The path of a request address as the router reads it: percent-encoded letters and digits decoded
 * (`/%61pi` is `/api`), other escapes in upper case, dot segments resolved; query and fragment dropped.
 * Guards that look at the raw text would disagree with the router about which route is meant.
 */
export function normalisedPath(address: string): string {
  const path = address.split(/[?#]/)[0] || '/';
  const decoded = path.replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
    const char = String.fromCharCode(Number.parseInt(hex, 16));
    return UNRESERVED.test(char) ? char : escape.toUpperCase();
  });
  try {
    return new URL(`http://h${decoded.startsWith('/') ? '' : '/'}${decoded}`).pathname;
  } catch {
    return decoded;
  }
}

/**
 * HEAD on a business route would run its GET handler, and the download's handler records what
 * the device received and lets held conflicts go: a request that receives nothing must change nothing.
 * Decided on the route the router chose, and on the normalised path where it chose none.
 */
export function refuseHeadOnApi(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'HEAD') return;
    const route = request.routeOptions.url ?? '';
    if (!route.startsWith('/api/') && !normalisedPath(request.url).startsWith('/api/')) return;
    await reply.code(405).header('Allow', 'GET, POST').send();
  });
}
