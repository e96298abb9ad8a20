import { MemoryStore } from '@app/container/store';
import { setRuntime } from '@app/core/runtime';
import { FakeBackend } from './fakeBackend';
import { testConfig } from './harness';
import { ScriptedDevice } from './scriptedDevice';

/** Core services on a scripted device and the fake backend, without any screen. */
export function bootCore(): { backend: FakeBackend; store: MemoryStore; device: ScriptedDevice } {
  const device = new ScriptedDevice();
  const backend = new FakeBackend();
  device.http = backend.handle;
  const store = new MemoryStore();
  setRuntime({ device, store, config: testConfig });
  return { backend, store, device };
}

/** Lets pending replies and timers of real time run. */
export async function flushReplies(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
