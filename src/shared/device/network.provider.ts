import { Injectable, inject } from '@angular/core';
import { Network } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
import { isNativeAvailable } from '../native';
import { pluginHere } from './plugin-here';
import { EventsProvider } from './events.provider';

export enum ConnectionStatusEnum {
  Online,
  Offline,
}

/** Follows the device's connection and publishes `network:online` / `network:offline` on changes only. */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly events = inject(EventsProvider);
  private readonly network = pluginHere(Network, () => new NetworkWeb());

  readonly onDevice = isNativeAvailable();
  /** The native layer's connection type, "unknown" until it first reports one. */
  private connectionType = 'unknown';
  previousStatus: ConnectionStatusEnum;

  constructor() {
    this.previousStatus = this.isConnected() ? ConnectionStatusEnum.Online : ConnectionStatusEnum.Offline;
  }

  isConnected(): boolean {
    if (this.onDevice) return this.connectionType !== 'unknown' && this.connectionType !== 'none';
    return navigator.onLine;
  }

  initializeNetworkEvents(): void {
    void this.network.getStatus().then((status) => (this.connectionType = status.connectionType));
    void this.network.addListener('networkStatusChange', (status) => {
      this.connectionType = status.connectionType;
      if (status.connected) this.onConnect();
      else this.onDisconnect();
    });
  }

  onDisconnect(): void {
    if (this.previousStatus === ConnectionStatusEnum.Online) this.events.publish('network:offline');
    this.previousStatus = ConnectionStatusEnum.Offline;
  }

  onConnect(): void {
    if (this.previousStatus === ConnectionStatusEnum.Offline) this.events.publish('network:online');
    this.previousStatus = ConnectionStatusEnum.Online;
  }
}
