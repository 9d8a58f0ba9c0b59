import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installDesktopBridge } from '../test/fakeBridges';
import { startScriptedServer } from '../test/scriptedServer';
import type { ScriptedServer } from '../test/scriptedServer';
import { PROVISION_MESSAGES, provisionDevice } from './provisionDevice';

let server: ScriptedServer;
const USER = { id: 7, username: 'sana', name: 'Sana Malik', tenantId: 1, role: 'STAFF', permissions: ['sales'] };

beforeEach(async () => {
  installDesktopBridge();
  server = await startScriptedServer();
});

afterEach(async () => {
  await server.close();
});

describe('provisionDevice', () => {
  it('sends the account and the device with its public key, without token or proof', async () => {
    server.script('/api/device/provision', { status: 200, body: { deviceSyncToken: 't', refreshToken: 'r', user: USER } });
    await provisionDevice('  sana ', ' secret ', 'device-1', 'PWA', undefined, server.base);
    const request = server.seen[0];
    expect(Object.keys(request.body as object)).toEqual(['username', 'password', 'deviceId', 'platform', 'deviceName', 'publicKeyPem']);
    expect(request.body).toMatchObject({ username: 'sana', password: ' secret ', deviceId: 'device-1', platform: 'PWA', deviceName: 'PWA device' });
    expect((request.body as { publicKeyPem: string }).publicKeyPem).toMatch(/^-----BEGIN PUBLIC KEY-----\n/);
    expect(request.headers['x-kelvora-platform']).toBe('PWA');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.dpop).toBeUndefined();
  });

  it('asks to add a user, rather than set the device up afresh, only when told to', async () => {
    server.script('/api/device/provision', { status: 200, body: { deviceSyncToken: 't', user: USER } }, { status: 200, body: { deviceSyncToken: 't', user: USER } });
    await provisionDevice('sana', 'pw', 'device-1', 'PWA', undefined, server.base, { addUser: true });
    await provisionDevice('sana', 'pw', 'device-1', 'PWA', undefined, server.base);
    expect(server.seen.map((request) => (request.body as { addUser?: unknown }).addUser)).toEqual([true, undefined]);
  });

  it.each([
    ['a full answer', { deviceSyncToken: 't', refreshToken: 'r', user: USER, serverUrl: 'https://erp.example.pk/' }, { deviceSyncToken: 't', serverUrl: 'https://erp.example.pk' }],
    ['accessToken only', { accessToken: 'a', refreshToken: 'r', user: USER }, { deviceSyncToken: 'a', serverUrl: 'BASE' }],
    ['a bootstrap download address', { deviceSyncToken: 't', user: USER, bootstrap: { syncDownloadUrl: 'https://sync.example.pk:8443/api/sync/download?x=1' } }, { serverUrl: 'https://sync.example.pk:8443', refreshToken: '' }],
  ])('takes %s as a success', async (_name, body, expected) => {
    server.script('/api/device/provision', { status: 200, body });
    const result = await provisionDevice('sana', 'pw', 'd', 'WEB_OFFLINE', undefined, server.base);
    const want = Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, v === 'BASE' ? server.base : v]));
    expect(result).toMatchObject({ success: true, user: { id: 7, username: 'sana', permissions: ['sales'] }, ...want });
  });

  it.each([
    ['a locked account', 403, { code: 'LOCKED', error: 'Account locked' }, 'LOCKED', 'Account locked'],
    ['a wrong password with the server message', 401, { message: 'Wrong password' }, 'INVALID_CREDENTIALS', 'Wrong password'],
    ['a 401 with an empty body', 401, '', 'INVALID_CREDENTIALS', 'Invalid username or password.'],
    ['a 500 with an empty body', 500, '', 'UNKNOWN', 'Setup failed (500)'],
    ['a 400 with an explanation', 400, { error: 'publicKeyPem is missing' }, 'UNKNOWN', 'publicKeyPem is missing'],
    ['a 200 sign-in portal page', 200, '<html>Log in to the hotel Wi-Fi</html>', 'UNKNOWN', 'The server answered without the account details. Check the server address or your network, and try again.'],
    ['a user of another business, when adding a user', 403, { code: 'OTHER_BUSINESS', error: 'Another business' }, 'OTHER_BUSINESS', 'Another business'],
    ['a device the server does not know, when adding a user', 409, { code: 'DEVICE_UNKNOWN', error: 'Unknown device' }, 'DEVICE_UNKNOWN', 'Unknown device'],
    ['a 200 without a token', 200, { user: USER }, 'UNKNOWN', 'The server answered without the account details. Check the server address or your network, and try again.'],
  ])('reports %s', async (_name, status, body, code, message) => {
    server.script('/api/device/provision', { status, body });
    expect(await provisionDevice('sana', 'pw', 'd', 'WEB_OFFLINE', undefined, server.base)).toEqual({ success: false, code, message });
  });

  it.each([
    ['a user name before the host', 'http://127.0.0.1:18310@evil.example'],
    ['a path', 'http://localhost:18310/evil.example'],
    ['a query', 'https://erp.example.pk?next=evil.example'],
    ['a backslash read as a path', 'http://erp.example.pk\\evil.example'],
    ['another scheme', 'javascript:alert(1)'],
  ])('refuses a serverUrl with %s, and sets nothing up', async (_name, serverUrl) => {
    server.script('/api/device/provision', { status: 200, body: { deviceSyncToken: 't', refreshToken: 'r', user: USER, serverUrl } });
    expect(await provisionDevice('sana', 'pw', 'd', 'WEB_OFFLINE', undefined, server.base)).toEqual({ success: false, code: 'UNKNOWN', message: PROVISION_MESSAGES.badServerUrl });
  });

  it('reports an unreachable server', async () => {
    await server.close();
    expect(await provisionDevice('sana', 'pw', 'd', 'WEB_OFFLINE', undefined, server.base)).toEqual({
      success: false,
      code: 'NETWORK',
      message: 'Could not reach the server. Check your internet connection.',
    });
  });
});
