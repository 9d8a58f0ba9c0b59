import { useStore } from 'zustand';
import { deviceRevokedStore } from '../sync/deviceRevoked';

/** Whether the server removed this device, for drawing. */
export function useDeviceRevoked(): boolean {
  return useStore(deviceRevokedStore, (state) => state.revoked);
}
