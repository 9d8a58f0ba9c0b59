/**
 * Types postgres.mjs for TypeScript callers, who must handle undefined when no folder qualifies.
 */
export function findPostgresBin(env?: NodeJS.ProcessEnv): string | undefined;
