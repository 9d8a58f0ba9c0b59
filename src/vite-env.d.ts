/// <reference types="vite/client" />

declare const __KELVORA_CLIENT_VERSION__: string;
declare const __KELVORA_CLIENT_BUILD__: string;
declare const __KELVORA_DEFAULT_SERVER__: string;
