/**
 * Sign-in cases through the real server: how many wrong passwords for one account it checks in a
 * burst (the rest are held up), and how fast the app page is served while 64 connections sign
 * in (password hashing shares the worker pool with file reads).
 */
import autocannon from 'autocannon';
import { DEFAULT_SETTINGS } from '../server/src/settings';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

const loginUrl = (base: string, password: string, name = '13800000002') =>
  `${base}Service/UserService.aspx?${new URLSearchParams({ secretkey: DEFAULT_SETTINGS.clientKey, type: 'Login', UserName: name, PassWord: password, callback: 'cb', _: '1' })}`;

async function wrongPasswords(base: string): Promise<void> {
  let checked = 0;
  let heldUp = 0;
  const result = await autocannon({
    url: loginUrl(base, 'wrong-password'),
    connections: 64,
    duration: SECONDS,
    requests: [
      {
        onResponse: (_status: number, body: string) => {
          if (body.includes('用户名或密码不正确')) checked += 1;
          else heldUp += 1;
        },
      },
    ],
  });
  console.log(`Wrong passwords for one account, 64 connections, ${SECONDS} s: ${result.requests.total} answered`);
  console.log(`  checked ${checked} (${(checked / SECONDS).toFixed(1)}/s), held up ${heldUp}`);
}

async function pageWhileSigningIn(base: string): Promise<void> {
  const alone = await autocannon({ url: base, connections: 4, duration: SECONDS });
  const logins = autocannon({ url: loginUrl(base, DEFAULT_SETTINGS.demoPassword, 'ov1001'), connections: 64, duration: SECONDS });
  const during = await autocannon({ url: base, connections: 4, duration: SECONDS });
  const signIns = await logins;
  console.log(`App page, 4 connections, ${SECONDS} s`);
  console.log(`  alone                        p50 ${alone.latency.p50} ms   p99 ${alone.latency.p99} ms   ${alone.requests.average.toFixed(0)} req/s`);
  console.log(`  while 64 connections sign in p50 ${during.latency.p50} ms   p99 ${during.latency.p99} ms   ${during.requests.average.toFixed(0)} req/s`);
  console.log(`  sign-ins meanwhile ${signIns.requests.average.toFixed(0)}/s`);
}

/** Runs both against a server at `base` (origin with a trailing slash); wrong passwords go last, they hold up the address. */
export async function signInCases(base: string): Promise<void> {
  await pageWhileSigningIn(base);
  await wrongPasswords(base);
}
