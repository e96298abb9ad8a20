import type { Device } from './device';

async function fetchAppFile(path: string): Promise<string> {
  const res = await fetch(path, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.text();
}

/** Reads a file of the app's own resources, by its path relative to the app page. */
export function readAppFile(device: Device, path: string): Promise<string> {
  return device.readAppFile ? device.readAppFile(path) : fetchAppFile(path);
}
