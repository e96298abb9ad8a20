/*
 * Records request, service-reply, event-stream and database figures for one app and serves them,
 * with the process's own, on one route. Events push some of them: the `onResponse` hook times each
 * finished request and the query listener each database statement. The gauges are instead read at
 * the moment of a scrape, through their `collect` functions. App figures sit in a registry made
 * per call, process figures in one shared by the module, and the route answers from a merge of the
 * two.
 */
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { TrustProxy } from '../http/clientAddress';
import { mayOperate } from '../http/operatorAccess';
import { noteOf } from '../http/requestLog';
import { databaseLoad, type Db } from '../db/database';

/** Memory, CPU, event-loop delay and the like: one set per process, whichever app is asked. */
const processMetrics = new Registry();
// Done once at module level: registering the same metric names in one registry again makes
// prom-client throw.
collectDefaultMetrics({ register: processMetrics });

export interface MetricsOptions {
  readonly db: Db;
  /** '' keeps `/metrics` to this machine. */
  readonly token: string;
  readonly trustProxy: TrustProxy;
  readonly openStreams: () => number;
}

/**
 * `GET /metrics` in the Prometheus text format: requests and their time per operation (the
 * service's `type`, else the route), service replies by `State`, open event streams, the
 * database's query times and waiting queries (and, on PostgreSQL, its pool), and the process.
 */
export function registerMetrics(app: FastifyInstance, options: MetricsOptions): void {
  // A registry of its own lets two apps in one process register the same names without a clash.
  const register = new Registry();
  const requests = new Histogram({
    name: 'orvanta_request_duration_seconds',
    help: 'Time to answer a request, by operation (service type or route) and HTTP status',
    labelNames: ['operation', 'status'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [register],
  });
  const replies = new Counter({ name: 'orvanta_service_replies_total', help: 'Service replies by envelope State', labelNames: ['State'] as const, registers: [register] });
  new Gauge({ name: 'orvanta_event_streams_open', help: 'Event streams open on this server', registers: [register], collect() { this.set(options.openStreams()); } });
  const load = databaseLoad(options.db);
  const queries = new Histogram({
    name: 'orvanta_db_query_duration_seconds',
    help: 'Time of a database statement',
    buckets: [0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.5],
    registers: [register],
  });
  load.onQuery((seconds) => queries.observe(seconds));
  new Gauge({ name: 'orvanta_db_waiting_queries', help: 'Queries waiting for a database connection', registers: [register], collect() { this.set(load.waiting()); } });
  // Without a pool the gauge is not registered, so its name is missing from the output instead of
  // reading 0.
  if (load.pool) {
    const pool = load.pool;
    new Gauge({
      name: 'orvanta_db_pool_connections',
      help: 'PostgreSQL pool connections, all and idle',
      labelNames: ['state'] as const,
      registers: [register],
      collect() {
        this.set({ state: 'total' }, pool.totalCount);
        this.set({ state: 'idle' }, pool.idleCount);
      },
    });
  }

  app.addHook('onResponse', (request, reply, done) => {
    const note = noteOf(request);
    // The route's pattern, not the requested URL, is the label, so unknown paths share one series
    // instead of adding one each.
    const operation = note.type ?? request.routeOptions.url ?? 'unrouted';
    // `elapsedTime` is in milliseconds and the buckets are in seconds: 25 ms is observed as 0.025.
    requests.observe({ operation, status: reply.statusCode }, reply.elapsedTime / 1000);
    if (note.State !== undefined) replies.inc({ State: note.State });
    done();
  });

  // The merge takes the metrics registered so far, so a new one has to be registered above this
  // line.
  const both = Registry.merge([processMetrics, register]);
  app.get('/metrics', async (request, reply) => {
    if (!mayOperate(request, options.trustProxy, options.token)) return reply.code(403).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('');
    return reply.header('cache-control', 'no-store').type(both.contentType).send(await both.metrics());
  });
}
