import type { AppConfig } from '@app/config';
import type { Device } from '@app/container/device';
import type { KeyValueStore } from '@app/container/store';

/** What the core services run on: set once at boot (and by each screen test). */
export interface Runtime {
  device: Device;
  store: KeyValueStore;
  config: AppConfig;
}

let current: Runtime | null = null;

export function setRuntime(rt: Runtime): void {
  current = rt;
}

export function runtime(): Runtime {
  if (!current) throw new Error('core runtime not set');
  return current;
}
