/**
 * Checks that run before any route: the `Host` a request names, and request
 * methods that must never reach a business handler.
 *
 * Without a configured public address the server takes its own address from
 * the request (the `htu` a proof must name, the `serverUrl` provisioning hands
 * out), so a request naming another site must not get that far: a proof made
 * for that site would otherwise pass here when sent with its `Host`.
 */
import os from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const ALL_ADDRESSES = ['0.0.0.0', '::', '[::]', ''];

/** The host name of a `Host` header, without its port, in lower case; IPv6 addresses keep their brackets. */
export function hostName(host: string): string {
  const lower = host.trim().toLowerCase();
  if (lower.startsWith('[')) {
    const end = lower.indexOf(']');
    return end === -1 ? lower : lower.slice(0, end + 1);
  }
  return lower.split(':')[0] ?? '';
}

const asHostName = (address: string): string => (address.includes(':') && !address.startsWith('[') ? `[${address}]` : address).toLowerCase();

/**
 * The names this server answers on when listening on `listenHost`: the address itself, the
 * loopback names when it listens on loopback or on every address (then the machine's own
 * addresses too, which phones on the shop's network use), and the names given in `extra`.
 */
export function allowedHostNames(listenHost: string, extra: readonly string[] = []): Set<string> {
  const names = new Set<string>(extra.map((name) => hostName(name)).filter((name) => name !== ''));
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

/** Refuses with 421 a request whose `Host` is not one of `allowed`, before any handler runs. */
export function guardHosts(app: FastifyInstance, allowed: ReadonlySet<string>): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    const hosts = headerValues(request, 'host');
    if (hosts.length === 1 && allowed.has(hostName(hosts[0] ?? ''))) return;
    await reply.code(421).send({ error: 'This server does not answer for that host.' });
  });
}

/** Every value a header was sent with, also when it came more than once. */
export function headerValues(request: FastifyRequest, name: string): string[] {
  const raw = request.raw.rawHeaders;
  const values: string[] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) if (raw[i]?.toLowerCase() === name) values.push(raw[i + 1] ?? '');
  return values;
}

/**
 * HEAD on a business route would run its GET handler, and the download's handler records what
 * the device received and lets held conflicts go: a request that receives nothing must change nothing.
 */
export function refuseHeadOnApi(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'HEAD' || !request.url.startsWith('/api/')) return;
    await reply.code(405).header('Allow', 'GET, POST').send();
  });
}
