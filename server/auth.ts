/**
 * The gate in front of every business route: a live access token, of a
 * device that is not revoked and whose user is not locked, and a fresh DPoP
 * proof signed with that device's registered key. A request refused by this
 * check changes nothing; in particular its proof's jti stays unused. Every refusal names its
 * scheme and error as RFC 9449 does, so standard clients know what to do.
 */
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { findUserById } from './accounts';
import type { ServerContext } from './context';
import { findDevice } from './devices';
import { consumeJti, purgeUsedJtis, verifyDpopProof } from './dpop';
import type { DpopNonces } from './dpop';
import type { Queryable } from './storage';
import { headerValues, normalisedPath, ownOrigin } from './requestGuards';
import { checkAccessToken, deviceOfToken } from './tokens';

export interface RequestAuth {
  tenantId: number;
  userId: number;
  deviceId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: RequestAuth | null;
  }
}

/** The caller of a business route, set by the proof check before any handler runs. */
export function authOf(request: FastifyRequest): RequestAuth {
  if (!request.auth) throw new Error('A business route was reached without the proof check');
  return request.auth;
}

/**
 * `invalid_grant`: the refresh token or the password of a provisioning; `use_dpop_nonce`: the
 * proof is to be made again with `nonce`.
 */
export type ChallengeCode = 'invalid_token' | 'invalid_dpop_proof' | 'use_dpop_nonce' | 'invalid_grant';

/**
 * `serverTime`: set when the proof was refused only for its time, so the device can measure its clock's offset.
 * `nonce`: the nonce to make the proof again with, which a proof carrying it passes whatever the device's clock says.
 */
export type Refusal = { code: ChallengeCode; reason: string; serverTime?: number; revoked?: true; nonce?: string };

/** The `WWW-Authenticate` value of a 401. */
export function challenge(code: ChallengeCode, reason: string): string {
  return `DPoP error="${code}", error_description="${reason.replace(/["\\]/g, "'")}", algs="ES256"`;
}

/** The answer's `code` when a proof was refused for its time alone. */
export const CLOCK_SKEW_CODE = 'CLOCK_SKEW';
/** The answer's `code` when the device was revoked: no new token helps, it must be set up again (and save its pending records first). */
export const DEVICE_REVOKED_CODE = 'DEVICE_REVOKED';

/** Whether a token that failed its check belongs to a revoked device, so the device is told that rather than only "revoked token". */
export async function isRevokedDevicesToken(db: Queryable, token: string): Promise<boolean> {
  const deviceId = await deviceOfToken(db, token);
  return deviceId !== undefined && (await findDevice(db, deviceId))?.revoked === 1;
}

export function refuse(reply: FastifyReply, refusal: Refusal): FastifyReply {
  const body =
    refusal.serverTime !== undefined
      ? { error: refusal.reason, code: CLOCK_SKEW_CODE, serverTime: new Date(refusal.serverTime).toISOString() }
      : refusal.revoked
        ? { error: refusal.reason, code: DEVICE_REVOKED_CODE }
        : { error: refusal.reason };
  if (refusal.serverTime !== undefined) reply.header('Date', new Date(refusal.serverTime).toUTCString());
  if (refusal.nonce !== undefined) reply.header('DPoP-Nonce', refusal.nonce);
  const code = refusal.nonce !== undefined ? 'use_dpop_nonce' : refusal.code;
  return reply.code(401).header('WWW-Authenticate', challenge(code, refusal.reason)).send(body);
}

/** The refusal for a proof that failed its check: with a fresh nonce when one would let the device through. */
export function proofRefusal(
  result: { reason: string; clock?: true; nonce?: true },
  nonces: DpopNonces,
  deviceId: number,
  nowMs: number,
): Refusal {
  return {
    code: 'invalid_dpop_proof',
    reason: result.reason,
    ...(result.clock ? { serverTime: nowMs } : {}),
    ...(result.nonce ? { nonce: nonces.issue(deviceId, nowMs) } : {}),
  };
}

/**
 * The address the device signed: the configured public address when there is one, else the host
 * and port the Host check accepted; the path as the router read it.
 */
export function requestUrl(request: FastifyRequest, publicUrl: string | undefined): string {
  return `${ownOrigin(request, publicUrl)}${normalisedPath(request.url)}`;
}

const PURGE_INTERVAL_MS = 60 * 1000;

/**
 * The check run before anything else of a business route, its rate limit included. A proof that
 * passes has its jti taken as used here, before the request is counted: a request seen once on
 * the way and replayed by someone else is refused at no cost to the device, whose own budget
 * counts only the requests it signed. (Counted first, 25 replays within seconds made 19 × 401
 * and then held the device's own next sync at 429 for a minute.)
 */
export function requireDpop(ctx: ServerContext): onRequestAsyncHookHandler {
  const { nonces } = ctx;
  let lastPurge = 0;
  async function check(request: FastifyRequest): Promise<Refusal | (RequestAuth & { jti: string; nowMs: number })> {
    const authorization = request.headers.authorization ?? '';
    const match = /^(?:Bearer|DPoP) +([A-Za-z0-9._~+/-]+=*)$/i.exec(authorization);
    const token = match?.[1];
    if (!token) return { code: 'invalid_token', reason: 'Missing access token' };
    const nowMs = ctx.now();
    const access = await checkAccessToken(ctx.db, token, nowMs);
    if (!access.ok) return (await isRevokedDevicesToken(ctx.db, token)) ? { code: 'invalid_token', reason: 'Device revoked', revoked: true } : { code: 'invalid_token', reason: access.reason };
    const device = await findDevice(ctx.db, access.deviceId);
    if (!device) return { code: 'invalid_token', reason: 'Device revoked' };
    if (device.revoked) return { code: 'invalid_token', reason: 'Device revoked', revoked: true };
    // A token of another user of a shared device speaks for that user, who belongs to the device's business.
    const user = await findUserById(ctx.db, access.userId ?? device.user_id);
    if (!user || user.locked) return { code: 'invalid_token', reason: 'Account locked' };
    if (user.tenant_id !== device.tenant_id) return { code: 'invalid_token', reason: 'Unknown access token' };

    const proof = request.headers.dpop;
    if (typeof proof !== 'string' || proof === '') return { code: 'invalid_dpop_proof', reason: 'Missing DPoP proof' };
    const result = await verifyDpopProof({
      proof,
      publicKeyPem: device.public_key_pem,
      method: request.method,
      url: requestUrl(request, ctx.publicUrl),
      accessToken: token,
      nowMs,
      nonceIsCurrent: (nonce) => nonces.isCurrent(nonce, device.id, nowMs),
    });
    if (!result.ok) return proofRefusal(result, nonces, device.id, nowMs);
    return { tenantId: device.tenant_id, userId: user.id, deviceId: device.id, jti: result.jti, nowMs };
  }

  return async (request, reply) => {
    // Node keeps only the first Authorization and joins repeated DPoP headers; a request that
    // sends either twice is ambiguous about who it speaks for, and is not read at all.
    for (const name of ['authorization', 'dpop']) {
      if (headerValues(request, name).length > 1) return reply.code(400).send({ error: `The ${name === 'dpop' ? 'DPoP' : 'Authorization'} header was sent more than once` });
    }
    const outcome = await check(request);
    if ('code' in outcome) return refuse(reply, outcome);
    const { jti, nowMs, ...auth } = outcome;
    if (nowMs - lastPurge > PURGE_INTERVAL_MS) {
      lastPurge = nowMs;
      await purgeUsedJtis(ctx.db, nowMs);
    }
    if (!(await consumeJti(ctx.db, auth.deviceId, jti, nowMs))) return refuse(reply, { code: 'invalid_dpop_proof', reason: 'DPoP proof jti was already used' });
    request.auth = auth;
    return undefined;
  };
}
