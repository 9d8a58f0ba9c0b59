/** A server on a loopback port that answers what each test scripts and records what the client sent. */
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

export interface SeenRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface ScriptedAnswer {
  status: number;
  body: unknown;
  /** Runs before the answer is sent, e.g. to change local data while the request is in flight. */
  before?: () => Promise<void>;
}

export interface ScriptedServer {
  base: string;
  seen: SeenRequest[];
  /** Queue answers for a path; an unscripted request gets 200 with `fallback(path)`. */
  script: (path: string, ...answers: ScriptedAnswer[]) => void;
  close: () => Promise<void>;
}

/** What a real server's download holds for an empty business. */
export const EMPTY_SNAPSHOT = { parties: [], products: [], invoices: [], payments: [], orders: [], claims: [] };

export async function startScriptedServer(fallback: (path: string) => unknown = (path) => (path === '/api/sync/download' ? EMPTY_SNAPSHOT : {})): Promise<ScriptedServer> {
  const seen: SeenRequest[] = [];
  const queued = new Map<string, ScriptedAnswer[]>();
  const app: FastifyInstance = Fastify({ bodyLimit: 50 * 1024 * 1024 });
  app.all('/*', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    seen.push({ method: request.method, path, headers: request.headers, body: request.body });
    const next = queued.get(path)?.shift();
    if (next?.before) await next.before();
    return reply.code(next?.status ?? 200).send(next ? next.body : fallback(path));
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  return {
    base: `http://127.0.0.1:${address.port}`,
    seen,
    script: (path, ...answers) => {
      queued.set(path, [...(queued.get(path) ?? []), ...answers]);
    },
    close: () => app.close(),
  };
}
