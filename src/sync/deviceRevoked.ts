/**
 * Whether the server has said that this device was removed from the business,
 * for the screens: the Sync Center explains it and offers the pending records
 * as a file, and logout is held back while records are pending, since they
 * can no longer reach the server from here.
 *
 * A store without React; screens read it through `useDeviceRevoked` in the shell.
 */
import { createStore } from 'zustand/vanilla';
import { onDeviceRevoked } from '../security/deviceRevocation';

export const REVOKED_MESSAGE = 'This device was removed from the business; export your pending records, then set it up again';

export const deviceRevokedStore = createStore<{ revoked: boolean }>()(() => ({ revoked: false }));

onDeviceRevoked((revoked) => {
  deviceRevokedStore.setState({ revoked });
});
