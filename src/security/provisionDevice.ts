/**
 * Registers this device with the server: signs in with the online user name
 * and password, hands over the device's public key, and receives the device's
 * tokens and the user's profile. The only request besides the token refresh
 * that carries neither a bearer token nor a proof: there are none yet.
 */
import type { PlatformName, ServerId } from '../data/records';
import { clientHeaders, serverBase } from './clientHeaders';
import { shortTimeout } from './requestTimeouts';
import { ensureDeviceKeyPair } from './deviceKeyPair';
import { detectPlatform, getOrCreateDeviceId } from './deviceIdentity';
import { nonEmptyText, plainOrigin } from './serverValues';

export interface ProvisionedUser {
  id: ServerId;
  username: string;
  name: string;
  tenantId: ServerId;
  role: string;
  /** A list of permission names, or already JSON text. */
  permissions: string[] | string | undefined;
}

export interface ProvisionSuccess {
  success: true;
  deviceSyncToken: string;
  refreshToken: string;
  user: ProvisionedUser;
  serverUrl: string;
}

/** `OTHER_BUSINESS`, `DEVICE_UNKNOWN`: only when adding a user to a device already set up. */
export type ProvisionFailureCode = 'LOCKED' | 'INVALID_CREDENTIALS' | 'UNKNOWN' | 'NETWORK' | 'OTHER_BUSINESS' | 'DEVICE_UNKNOWN';

export interface ProvisionFailure {
  success: false;
  code: ProvisionFailureCode;
  message: string;
}

export type ProvisionResult = ProvisionSuccess | ProvisionFailure;

export const PROVISION_MESSAGES = {
  invalid: 'Invalid username or password.',
  network: 'Could not reach the server. Check your internet connection.',
  failed: (status: number) => `Setup failed (${status})`,
  // A 2xx without the account or a token is most likely a network's sign-in page, not our server.
  incomplete: 'The server answered without the account details. Check the server address or your network, and try again.',
  // Taken as is, every later request of the device would go where that address says.
  badServerUrl: 'The server named an address for this device that is not a plain server address. Nothing was set up; ask your administrator.',
} as const;

type Body = Record<string, unknown>;

function serverId(value: unknown): ServerId | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

function readUser(value: unknown): ProvisionedUser | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const raw = value as Body;
  const id = serverId(raw.id);
  if (id === undefined) return undefined;
  const permissions = Array.isArray(raw.permissions)
    ? (raw.permissions as unknown[]).filter((p): p is string => typeof p === 'string')
    : typeof raw.permissions === 'string'
      ? raw.permissions
      : undefined;
  return {
    id,
    username: typeof raw.username === 'string' ? raw.username : '',
    name: typeof raw.name === 'string' ? raw.name : '',
    tenantId: serverId(raw.tenantId) ?? '',
    role: typeof raw.role === 'string' ? raw.role : '',
    permissions,
  };
}

function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

function explanation(body: Body): string | undefined {
  return nonEmptyText(body.error) ?? nonEmptyText(body.message);
}

export async function provisionDevice(
  username: string,
  password: string,
  deviceId: string = getOrCreateDeviceId(),
  platform: PlatformName = detectPlatform(),
  deviceName = `${platform} device`,
  serverUrl?: string | null,
  /** Another user of the business signs in on this device, which keeps its key and its other users' tokens. */
  options: { addUser?: boolean } = {},
): Promise<ProvisionResult> {
  const base = serverBase(serverUrl);
  let status: number;
  let body: Body;
  try {
    const { publicKeyPem } = await ensureDeviceKeyPair();
    const response = await fetch(`${base}/api/device/provision`, {
      method: 'POST',
      // The platform header names the platform being registered, which the caller may give.
      headers: { 'Content-Type': 'application/json', ...clientHeaders(), 'X-Kelvora-Platform': platform },
      body: JSON.stringify({ username: username.trim(), password, deviceId, platform, deviceName, publicKeyPem, ...(options.addUser ? { addUser: true } : {}) }),
      signal: shortTimeout(),
    });
    status = response.status;
    const text = await response.text();
    let parsed: unknown = {};
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not JSON: counts as an empty answer.
    }
    body = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Body) : {};
  } catch {
    return { success: false, code: 'NETWORK', message: PROVISION_MESSAGES.network };
  }

  if (body.code === 'OTHER_BUSINESS' || body.code === 'DEVICE_UNKNOWN') return { success: false, code: body.code, message: explanation(body) ?? PROVISION_MESSAGES.failed(status) };
  if (status === 401 || status === 403) {
    return { success: false, code: body.code === 'LOCKED' ? 'LOCKED' : 'INVALID_CREDENTIALS', message: explanation(body) ?? PROVISION_MESSAGES.invalid };
  }
  if (status < 200 || status > 299) {
    return { success: false, code: 'UNKNOWN', message: explanation(body) ?? PROVISION_MESSAGES.failed(status) };
  }

  const token = nonEmptyText(body.deviceSyncToken) ?? nonEmptyText(body.accessToken);
  const user = readUser(body.user);
  if (!token || !user) return { success: false, code: 'UNKNOWN', message: PROVISION_MESSAGES.incomplete };

  const named = nonEmptyText(body.serverUrl);
  const namedOrigin = named === undefined ? undefined : plainOrigin(named);
  if (named !== undefined && namedOrigin === undefined) return { success: false, code: 'UNKNOWN', message: PROVISION_MESSAGES.badServerUrl };
  const bootstrap = typeof body.bootstrap === 'object' && body.bootstrap !== null ? (body.bootstrap as Body) : {};
  return {
    success: true,
    deviceSyncToken: token,
    refreshToken: nonEmptyText(body.refreshToken) ?? '',
    user,
    serverUrl: (namedOrigin ?? originOf(bootstrap.syncDownloadUrl) ?? base).replace(/\/+$/, ''),
  };
}
