/// <reference types="vite/client" />

declare const __KELVORA_CLIENT_VERSION__: string;
/**
 * `define` in both configs substitutes the string literal.
 */
declare const __KELVORA_CLIENT_BUILD__: string;

/**
 * Merges with Vite's global type; a top-level import would stop that.
 */
interface ImportMetaEnv {
  readonly VITE_DEFAULT_SERVER_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
