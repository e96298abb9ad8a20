import type { AppConfig } from '@app/config';
import type { Device } from '@app/container/device';
import type { KeyValueStore } from '@app/container/store';

/** What the core services run on: set once at boot (and by each screen test). */
export interface Runtime {
  device: Device;
  store: KeyValueStore;
  config: AppConfig;
  /** Runs when a reply shows that the sign-in has lapsed, after the store has been cleared. */
  onSessionLapsed?: () => void;
}

let current: Runtime | null = null;

export function setRuntime(rt: Runtime): void {
  current = rt;
}

export function runtime(): Runtime {
  if (!current) throw new Error('core runtime not set');
  return current;
}
