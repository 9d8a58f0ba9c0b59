/** Where a browser tab keeps its device private key: a CryptoKey object in the LocalDatabase, never text. */
import { db } from './localDatabase';

const KEY_ROW_ID = 'main';

export async function readStoredPrivateKey(): Promise<CryptoKey | undefined> {
  return (await db.deviceKeys.get(KEY_ROW_ID))?.privateKey;
}

export async function storePrivateKey(privateKey: CryptoKey): Promise<void> {
  await db.deviceKeys.put({ id: KEY_ROW_ID, privateKey });
}
