import { describe, expect, it } from 'vitest';
import { failureOfError, failureOfResponse } from './requestFailure';

const answer = (status: number, body?: unknown) => new Response(body === undefined ? null : JSON.stringify(body), { status });

describe('why a request failed', () => {
  it.each([
    ['a good answer', answer(200, {}), null],
    ['nothing new', answer(304), null],
    ['a removed device', answer(401, { error: 'Device revoked', code: 'DEVICE_REVOKED' }), { kind: 'revoked', status: 401 }],
    ['a locked account', answer(401, { error: 'Account locked' }), { kind: 'locked', status: 401 }],
    ['a locked account at set-up', answer(403, { error: 'Account locked', code: 'LOCKED' }), { kind: 'locked', status: 403 }],
    ['a wrong clock', answer(401, { error: 'DPoP proof iat is too far', code: 'CLOCK_SKEW' }), { kind: 'clock', status: 401 }],
    ['a refused token', answer(401, { error: 'Token expired' }), { kind: 'tokenRefused', status: 401 }],
    ['a refusal without a body', answer(401), { kind: 'tokenRefused', status: 401 }],
    ['a build older than the server takes uploads from', answer(426, { error: 'Update the app', code: 'CLIENT_UPDATE_REQUIRED' }), { kind: 'updateRequired', status: 426 }],
    ['a 426 that does not say why', answer(426, { error: 'Upgrade' }), { kind: 'server', status: 426 }],
    ['a server error', answer(502, '<html>Bad gateway</html>'), { kind: 'server', status: 502 }],
    ['a request refused as malformed', answer(413, { error: 'too large' }), { kind: 'server', status: 413 }],
  ])('%s', async (_name, response, failure) => {
    expect(await failureOfResponse(response)).toEqual(failure);
    // The caller still reads the body itself.
    if (response.status !== 304) await expect(response.text()).resolves.toBeTypeOf('string');
  });

  it.each([
    ['a time-out', new DOMException('signal timed out', 'TimeoutError'), 'timeout'],
    ['an aborted request', new DOMException('aborted', 'AbortError'), 'timeout'],
    ['no network', new TypeError('Failed to fetch'), 'unreachable'],
  ])('%s raised', (_name, error, kind) => {
    expect(failureOfError(error)).toEqual({ kind });
  });
});
