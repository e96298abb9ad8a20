import { afterEach } from 'vitest';
import { createTestApp, type TestApp, type TestAppOptions } from '../../testing/testApp';
import { addOperator } from '../auth/operators';
import { signInOperator, studioClient, type StudioCall } from './studioClient';

export interface StudioTestApp {
  readonly t: TestApp;
  readonly call: StudioCall;
  /** The demo admin's session cookie. */
  readonly admin: string;
}

/** Test apps with the console signed in as the demo admin, closed after each test of the file. */
export function studioTestApps(): { open: (options?: TestAppOptions) => Promise<StudioTestApp>; editorOf: (s: StudioTestApp) => Promise<string> } {
  let apps: TestApp[] = [];
  afterEach(async () => {
    await Promise.all(apps.map((a) => a.close()));
    apps = [];
  });
  return {
    async open(options = {}) {
      const t = await createTestApp(options);
      apps.push(t);
      const call = studioClient(t.app);
      return { t, call, admin: await signInOperator(call) };
    },
    async editorOf({ t, call }) {
      const { password } = await addOperator(t.db, 'editor1', 'editor', Date.now(), 'secret2026x');
      return signInOperator(call, 'editor1', password);
    },
  };
}
