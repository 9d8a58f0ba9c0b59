/**
 * Provisioning and token refresh: the only business routes without an access
 * token, since the device has none yet (provisioning) or its token ran out
 * (refresh). Provisioning registers the key every later proof is checked
 * with; a refresh carries a proof of that key (required from provisioning on;
 * a device registered before that was so keeps refreshing without one until it
 * first sends one). Both are rate-limited.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  findUserById,
  findUsersByName,
  isLocked,
  MAX_PASSWORD_LENGTH,
  MAX_USERNAME_LENGTH,
  parsePermissions,
  recordFailedPassword,
  recordGoodPassword,
} from '../accounts';
import type { UserRow } from '../accounts';
import type { ServerContext } from '../context';
import { isoTime } from '../context';
import { findDevice, findDevicesByKey, normalizeP256PublicKey, recordDeviceUser, registerDevice } from '../devices';
import { challenge, DEVICE_REVOKED_CODE, isRevokedDevicesToken, proofRefusal, refuse, requestUrl } from '../auth';
import { consumeJti, verifyDpopProof } from '../dpop';
import { ApiError } from '../errors';
import { KeyedMutex } from '../mutex';
import { burnPasswordCheck, verifyPassword } from '../passwords';
import { isPlainObject } from '../records';
import { headerValues, ownOrigin } from '../requestGuards';
import { deviceOfToken, issueTokens, purgeExpiredTokens, refreshLock, refreshProofRequired, rotateRefreshToken, setRefreshProofRequired } from '../tokens';

export interface RateLimitRule {
  max: number;
  timeWindowMs: number;
}

export interface DeviceRouteLimits {
  provision: RateLimitRule;
  refresh: RateLimitRule;
}

const INVALID_CREDENTIALS = 'Invalid username or password.';
export const OTHER_BUSINESS = 'This user belongs to another business. Only users of the business this device is set up for can sign in on it.';
export const OTHER_BUSINESS_CODE = 'OTHER_BUSINESS';
export const DEVICE_UNKNOWN = 'This device is not set up with the server. Set it up again before adding a user.';
export const DEVICE_UNKNOWN_CODE = 'DEVICE_UNKNOWN';
const SMALL_BODY_LIMIT = 64 * 1024;

interface ProvisionRequest {
  username: string;
  password: string;
  deviceId: string;
  platform: string;
  deviceName: string;
  publicKeyPem: string;
}

type ProvisionTextField = keyof ProvisionRequest;

const TEXT_LIMITS: Record<ProvisionTextField, number> = {
  username: MAX_USERNAME_LENGTH,
  password: MAX_PASSWORD_LENGTH,
  deviceId: 200,
  platform: 50,
  deviceName: 200,
  publicKeyPem: 4096,
};

/**
 * `addUser`: another user of the business signs in on a device already set up, which keeps its
 * key and the tokens of its other users; without it, provisioning sets the device up afresh.
 */
function readProvisionRequest(body: unknown): ProvisionRequest & { addUser: boolean } {
  if (!isPlainObject(body)) throw new ApiError(400, 'The request body must be a JSON object.');
  const field = (name: ProvisionTextField, mayBeEmpty = false): string => {
    const value = body[name];
    if (typeof value !== 'string' || (!mayBeEmpty && value.trim() === '')) throw new ApiError(400, `Missing field: ${name}.`);
    if (value.length > TEXT_LIMITS[name]) throw new ApiError(400, `Field ${name} is too long.`);
    return value;
  };
  const request: ProvisionRequest = {
    username: field('username').trim(),
    password: field('password'),
    deviceId: field('deviceId').trim(),
    platform: field('platform').trim(),
    deviceName: field('deviceName', true).trim(),
    publicKeyPem: field('publicKeyPem'),
  };
  const key = normalizeP256PublicKey(request.publicKeyPem);
  if (!key) throw new ApiError(400, 'publicKeyPem must be an EC P-256 public key in PEM (SubjectPublicKeyInfo) form.');
  return { ...request, publicKeyPem: key, addUser: body.addUser === true };
}

function userAnswer(user: UserRow) {
  return {
    id: user.id,
    username: user.username,
    name: user.display_name,
    tenantId: user.tenant_id,
    role: user.role,
    permissions: parsePermissions(user.permissions),
  };
}

/** Every 401 of these routes names its scheme; a refused password or refresh token is a refused grant. */
function grantChallenge(_request: FastifyRequest, reply: FastifyReply, error: FastifyError | ApiError, done: () => void): void {
  if (error.statusCode === 401 && !reply.hasHeader('www-authenticate')) reply.header('WWW-Authenticate', challenge('invalid_grant', error.message));
  done();
}

/** The tokens are bound to the device key: each later request must come with a proof of it. */
const TOKEN_TYPE = 'DPoP';

const TOKEN_PURGE_INTERVAL_MS = 60 * 60 * 1000;
const KEEP_EXPIRED_TOKENS_MS = 24 * 60 * 60 * 1000;

export function registerDeviceRoutes(app: FastifyInstance, ctx: ServerContext, limits: DeviceRouteLimits): void {
  const accounts = new KeyedMutex();
  const { nonces } = ctx;
  const lifetimes = { accessTokenTtlMs: ctx.accessTokenTtlMs, refreshTokenTtlMs: ctx.refreshTokenTtlMs };
  let lastPurge = 0;

  // Only ever the host and port the Host check accepted: this is where the device will send everything from now on.
  const serverUrl = (request: FastifyRequest): string => ownOrigin(request, ctx.publicUrl);

  app.post(
    '/api/device/provision',
    { bodyLimit: SMALL_BODY_LIMIT, onError: grantChallenge, config: { rateLimit: { max: limits.provision.max, timeWindow: limits.provision.timeWindowMs } } },
    async (request, reply) => {
      const body = readProvisionRequest(request.body);
      const candidates = await findUsersByName(ctx.db, body.username);
      if (candidates.length === 0) {
        await burnPasswordCheck(body.password);
        throw new ApiError(401, INVALID_CREDENTIALS);
      }
      // One attempt at a time per account, in every server process: a burst of guesses sent
      // together must meet the lock after the fifth, not all slip past it at once. The queue of
      // this process comes first, so its waiting attempts hold no database connection.
      const keys = candidates.map((user) => String(user.id));
      const attempt = await accounts.run(keys, () =>
        ctx.db.serialised(keys, async (db): Promise<{ user: UserRow } | { refusal: ApiError }> => {
          const nowMs = ctx.now();
          const current = (await Promise.all(candidates.map((user) => findUserById(db, user.id)))).filter((user) => user !== undefined);
          const open = current.filter((user) => !isLocked(user, nowMs));
          for (const user of open) {
            if (await verifyPassword(body.password, user.password_hash)) {
              await recordGoodPassword(db, user);
              return { user };
            }
          }
          if (open.length < current.length) return { refusal: new ApiError(403, 'Account locked', 'LOCKED') };
          // Kept, not rolled back with the refusal: these counts are what the lock-out is made of.
          for (const user of open) await recordFailedPassword(db, user, nowMs);
          return { refusal: new ApiError(401, INVALID_CREDENTIALS) };
        }),
      );
      if ('refusal' in attempt) throw attempt.refusal;
      const matched = attempt.user;

      const nowMs = ctx.now();
      if (body.addUser) {
        // Only after the password: who belongs to which business is not told to someone guessing.
        const device = (await findDevicesByKey(ctx.db, body.deviceId)).find((row) => !row.revoked && row.public_key_pem === body.publicKeyPem);
        if (!device) throw new ApiError(409, DEVICE_UNKNOWN, DEVICE_UNKNOWN_CODE);
        if (device.tenant_id !== matched.tenant_id) throw new ApiError(403, OTHER_BUSINESS, OTHER_BUSINESS_CODE);
        const added = await ctx.db.transaction(async (db) => {
          await recordDeviceUser(db, device.id, matched.id);
          return issueTokens(db, device.id, nowMs, lifetimes, null, matched.id === device.user_id ? null : matched.id);
        });
        return reply.send({
          deviceSyncToken: added.accessToken,
          refreshToken: added.refreshToken,
          token_type: TOKEN_TYPE,
          user: userAnswer(matched),
          serverUrl: serverUrl(request),
        });
      }
      const tokens = await ctx.db.transaction(
        async (db) => {
          const deviceId = await registerDevice(db, {
            tenantId: matched.tenant_id,
            userId: matched.id,
            deviceKey: body.deviceId,
            publicKeyPem: body.publicKeyPem,
            platform: body.platform,
            deviceName: body.deviceName,
            nowIso: isoTime(nowMs),
          });
          await recordDeviceUser(db, deviceId, matched.id);
          // Bound to the key from the first token on: a refresh token copied out of the device's
          // storage before its first refresh got new tokens without the key, and its use then
          // revoked the real device's.
          await setRefreshProofRequired(db, deviceId, true);
          return issueTokens(db, deviceId, nowMs, lifetimes);
        },
        // The same device set up twice at once, through two processes, is one registration.
        { locks: [`device-key:${matched.tenant_id}:${body.deviceId}`] },
      );
      return reply.send({
        deviceSyncToken: tokens.accessToken,
        refreshToken: tokens.refreshToken,
        token_type: TOKEN_TYPE,
        user: userAnswer(matched),
        serverUrl: serverUrl(request),
      });
    },
  );

  app.post(
    '/api/device/refresh',
    { bodyLimit: SMALL_BODY_LIMIT, onError: grantChallenge, config: { rateLimit: { max: limits.refresh.max, timeWindow: limits.refresh.timeWindowMs } } },
    async (request, reply) => {
      if (headerValues(request, 'dpop').length > 1) throw new ApiError(400, 'The DPoP header was sent more than once');
      const body = request.body;
      const refreshToken = isPlainObject(body) ? body.refreshToken : undefined;
      if (typeof refreshToken !== 'string' || refreshToken === '') throw new ApiError(400, 'Missing field: refreshToken.');
      if (refreshToken.length > 200) throw new ApiError(401, 'Unknown refresh token');
      const nowMs = ctx.now();

      // The proof is checked against the key of the device the token was issued to; a token that
      // names no device is refused as unknown below, proof or not.
      const proof = request.headers.dpop;
      let proved: { deviceId: number; jti: string } | undefined;
      const tokenDevice = await deviceOfToken(ctx.db, refreshToken);
      const device = tokenDevice === undefined ? undefined : await findDevice(ctx.db, tokenDevice);
      if (typeof proof === 'string' && proof !== '' && device) {
        const result = await verifyDpopProof({
          proof,
          publicKeyPem: device.public_key_pem,
          method: request.method,
          url: requestUrl(request, ctx.publicUrl),
          nowMs,
          nonceIsCurrent: (nonce) => nonces.isCurrent(nonce, device.id, nowMs),
        });
        if (!result.ok) return refuse(reply, proofRefusal(result, nonces, device.id, nowMs));
        proved = { deviceId: device.id, jti: result.jti };
      }

      /** Set when the refresh is refused for its proof rather than its token. */
      let proofProblem: string | undefined;
      if (nowMs - lastPurge > TOKEN_PURGE_INTERVAL_MS) {
        lastPurge = nowMs;
        await purgeExpiredTokens(ctx.db, nowMs, KEEP_EXPIRED_TOKENS_MS);
      }
      const outcome = await ctx.db.transaction(
        async (db) => {
          const rotated = await rotateRefreshToken(db, refreshToken, nowMs, lifetimes, async (deviceId, userId) => {
            const current = await findDevice(db, deviceId);
            if (!current || current.revoked) return 'Device revoked';
            const user = await findUserById(db, userId ?? current.user_id);
            if (!user || user.locked) return 'Account locked';
            if (!proved && (await refreshProofRequired(db, deviceId))) proofProblem = 'Missing DPoP proof: this device refreshes with a proof of its key';
            // Taken in the same transaction as the rotation: a proof sent twice at once gets one answer.
            else if (proved && !(await consumeJti(db, deviceId, proved.jti, nowMs))) proofProblem = 'DPoP proof jti was already used';
            return proofProblem;
          });
          if (rotated.ok && proved) await setRefreshProofRequired(db, proved.deviceId, true);
          return rotated;
        },
        { locks: [refreshLock(tokenDevice, refreshToken)] },
      );
      if (!outcome.ok) {
        if (await isRevokedDevicesToken(ctx.db, refreshToken)) throw new ApiError(401, 'Device revoked', DEVICE_REVOKED_CODE);
        if (proofProblem !== undefined) return refuse(reply, { code: 'invalid_dpop_proof', reason: proofProblem });
        throw new ApiError(401, outcome.reason);
      }
      return reply.send({ accessToken: outcome.tokens.accessToken, refreshToken: outcome.tokens.refreshToken, token_type: TOKEN_TYPE });
    },
  );
}
