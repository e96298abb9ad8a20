import type { Device } from './device';

/**
 * Keeps the device's requests in flight, so the container can wait for the replies a screen has
 * asked for before it starts other work.
 */
export class RequestWatch {
  private readonly inFlight = new Set<object>();
  private readonly waiters: Array<{ waitingFor: Set<object>; fn: () => void }> = [];

  track<T>(request: Promise<T>): Promise<T> {
    const token = {};
    this.inFlight.add(token);
    const settled = () => this.settle(token);
    request.then(settled, settled);
    return request;
  }

  /** Calls `fn` once every request now in flight has settled; in a later task when none is. */
  afterCurrent(fn: () => void): void {
    if (this.inFlight.size === 0) {
      setTimeout(fn, 0);
      return;
    }
    this.waiters.push({ waitingFor: new Set(this.inFlight), fn });
  }

  private settle(token: object): void {
    this.inFlight.delete(token);
    for (const w of [...this.waiters]) {
      w.waitingFor.delete(token);
      if (w.waitingFor.size > 0) continue;
      this.waiters.splice(this.waiters.indexOf(w), 1);
      w.fn();
    }
  }
}

/** The device with its requests kept by `watch`; everything else is the device's own. */
export function watchRequests(device: Device, watch: RequestWatch): Device {
  const httpGet: Device['httpGet'] = (url) => watch.track(device.httpGet(url));
  return new Proxy(device, {
    get(target, prop) {
      if (prop === 'httpGet') return httpGet;
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}
