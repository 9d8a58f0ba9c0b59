/**
 * The sync engine with its server requests, their signing and the snapshot's
 * conversion, loaded with the first sync rather than with the page: the first
 * screen draws without them. The offline worker precaches the chunk like any other.
 */
export const loadSyncEngine = () => import('./syncEngine');
