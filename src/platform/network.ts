/*
 * Reports connectivity from the network plugin as a plain boolean, through a change listener with
 * a synchronous off function and through a one-time query.
 */
import { Network } from '@capacitor/network';
import { offWhenRegistered } from './listener-handle';
import type { NetworkService } from './services';

export function networkService(): NetworkService {
  return {
    onChange: (handler) =>
      offWhenRegistered(
        Network.addListener('networkStatusChange', (status) => handler(status.connected)),
      ),
    isConnected: async () => (await Network.getStatus()).connected,
  };
}
