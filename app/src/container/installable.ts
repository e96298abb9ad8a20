/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';

/**
 * Installs the service worker that keeps the app shell and the pictures shown, so the app can be
 * added to the home screen and starts offline. A new build's worker takes over on its own.
 */
export function makeInstallable(): void {
  if (!('serviceWorker' in navigator)) return;
  void registerSW({ immediate: true });
}
