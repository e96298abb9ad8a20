/** Child process of the bench: a bare node:http server that answers one fixed JSONP body (the ceiling). */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// A body too large for the environment comes in a file.
const file = process.env.BENCH_BODY_FILE;
const body = file ? readFileSync(file) : Buffer.from(process.env.BENCH_BODY ?? 'cb({"State":1})');
const server = createServer((_request, response) => {
  response.writeHead(200, {
    'content-type': 'application/javascript; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'content-length': body.length,
  });
  response.end(body);
});
server.listen(0, '127.0.0.1', () => {
  process.send?.({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
});
process.once('disconnect', () => server.close());
