/*
 * Passes bytes both ways between a loopback port and the database server, so a test can break
 * connections while the server runs on. Clients must use the returned url; after cut, new
 * connections are dropped at once and nothing reopens the relay.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';

/** A TCP relay in front of PostgreSQL that the test can cut, as if the database went down. */
export async function relayTo(url: string): Promise<{ url: string; cut(): void; close(): Promise<void> }> {
  const target = new URL(url);
  const sockets = new Set<Socket>();
  let open = true;
  const relay: Server = createServer((client) => {
    if (!open) return client.destroy();
    const upstream = connect(Number(target.port || 5432), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      // Without a listener, a socket's error event would be thrown and crash the process.
      socket.on('error', () => {});
      socket.on('close', () => sockets.delete(socket));
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const relayed = new URL(url);
  relayed.hostname = '127.0.0.1';
  relayed.port = String((relay.address() as { port: number }).port);
  return {
    url: relayed.toString(),
    cut() {
      open = false;
      for (const socket of sockets) socket.destroy();
    },
    // Resolves only once every connection has ended.
    close: () => new Promise((resolve) => relay.close(() => resolve())),
  };
}
