/**
 * The oldest client build whose uploads the server takes. A pending edit without `_rev` from an
 * older build overwrites another device's change made before that build's last download, and
 * the server cannot tell: a business retires such builds by naming the first build it trusts.
 * Builds are told apart by the build id every request carries (`X-Kelvora-Build`), by default the
 * time of the build as YYYYMMDDHHMM, compared as a number.
 */
import type { FastifyReply, FastifyRequest, preParsingAsyncHookHandler } from 'fastify';
import { headerValues } from './requestGuards';

/** The answer's `code`: the device tells its user to update the app, not to try again. */
export const CLIENT_UPDATE_REQUIRED_CODE = 'CLIENT_UPDATE_REQUIRED';

const BUILD_NUMBER = /^\d{1,30}$/;

/** The setting as given, or an error that says what it must be: a start with a typo must not take every build. */
export function readOldestBuild(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = text.trim();
  if (!BUILD_NUMBER.test(value)) throw new Error(`KELVORA_MIN_CLIENT_BUILD must be a build id made of digits (such as 202601150930), not "${text}"`);
  return value;
}

const asNumber = (digits: string): bigint => BigInt(digits);

/**
 * Whether a request's build is at least the oldest taken. A build that sends no id, or one that is
 * no number (a build named by hand), cannot show it is new enough and is refused while a minimum is set.
 */
export function isBuildTaken(build: string | undefined, oldest: string | undefined): boolean {
  if (oldest === undefined) return true;
  if (build === undefined || !BUILD_NUMBER.test(build)) return false;
  return asNumber(build) >= asNumber(oldest);
}

/** Refuses, before the body is read, an upload from a build older than `oldest`. */
export function refuseOldBuilds(oldest: string | undefined): preParsingAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply, payload) => {
    const builds = headerValues(request, 'x-kelvora-build');
    if (isBuildTaken(builds.length === 1 ? builds[0]?.trim() : undefined, oldest)) return payload;
    await reply.code(426).send({
      code: CLIENT_UPDATE_REQUIRED_CODE,
      error: 'This build of the app is older than the oldest this server takes uploads from. Update the app, then sync again.',
    });
    return payload;
  };
}
