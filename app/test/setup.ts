import './happyDomNodeName';
import './happyDomWindowScroll';
import { afterEach, expect } from 'vitest';
import { currentApp } from './harness';

/** Every request a screen test made must match the protocol table. */
afterEach(() => {
  const app = currentApp();
  if (!app) return;
  const violations = [...app.backend.violations];
  app.unmount();
  expect(violations).toEqual([]);
});
