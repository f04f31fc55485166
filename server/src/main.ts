import cluster from 'node:cluster';
import { buildServer } from './app';
import { settingsFromEnv } from './config';

const logger = () => ({ level: process.env.LUMORA_LOG_LEVEL || 'warn' });

/** Migrates and seeds once, before any process listens, and tells the demo login. */
async function prepare() {
  const settings = settingsFromEnv();
  const app = await buildServer({ logger: logger() });
  // The login first: a generated password is shown only once, even if listening fails.
  if (app.demoLogin) {
    const { account, password, generated, operator } = app.demoLogin;
    console.log(`Demo login: ${account} / ${password}`);
    console.log(`Demo operator (console /admin): ${operator.email} / ${operator.password}`);
    if (generated || operator.generated) console.log('Generated passwords are made for this database and shown only now; note them down.');
  } else if (settings.demo) {
    console.log('Demo account: demo@lumora.kr, demo operator: operator@lumora.kr (their passwords were shown when this database was first seeded)');
  }
  return app;
}

async function serve(app: Awaited<ReturnType<typeof buildServer>>) {
  const settings = settingsFromEnv();
  await app.listen({ port: settings.port, host: settings.host });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  if (cluster.isWorker) closeWithPrimary(app);
}

// Closing writes the counts gathered in memory; a database that does not answer must not keep the process.
const LAST_WRITE_MS = 10_000;

/**
 * A worker whose primary is gone (killed hard, no signal reached the workers)
 * can take no more connections. Node's cluster would end it at once; it closes
 * instead, which writes its pending counts, and then exits.
 */
function closeWithPrimary(app: Awaited<ReturnType<typeof buildServer>>) {
  const worker = cluster.worker!;
  // Marks the disconnect as expected, so cluster leaves the exit to us.
  worker.exitedAfterDisconnect = true;
  worker.once('disconnect', () => {
    setTimeout(() => process.exit(1), LAST_WRITE_MS).unref();
    void app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

/** N processes on one port (node:cluster): the primary only prepares the database and keeps them running. */
async function primary(workers: number) {
  const settings = settingsFromEnv();
  await (await prepare()).close();
  let stopping = false;
  const fork = () => {
    let listened = false;
    const worker = cluster.fork();
    worker.once('listening', () => void (listened = true));
    worker.on('exit', (code, signal) => {
      if (stopping) return;
      // One that never came up would fail again the same way (port taken, database unreachable).
      if (!listened) {
        console.error(`a service process failed to start (${signal ?? code})`);
        stopping = true;
        for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
        process.exit(1);
      }
      console.error(`a service process ended (${signal ?? code}); starting another`);
      fork();
    });
  };
  let listening = 0;
  cluster.on('listening', () => {
    if (++listening === workers) console.log(`Lumora is running at ${settings.publicUrl} (${workers} processes)`);
  });
  for (let i = 0; i < workers; i++) fork();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      const running = Object.values(cluster.workers ?? {});
      let left = running.length;
      if (left === 0) process.exit(0);
      for (const worker of running) {
        worker?.once('exit', () => --left === 0 && process.exit(0));
        worker?.process.kill(signal);
      }
    });
  }
}

async function main() {
  const settings = settingsFromEnv();
  if (settings.workers > 1 && cluster.isPrimary) return primary(settings.workers);
  if (cluster.isWorker) return serve(await buildServer({ logger: logger() }));
  const app = await prepare();
  await serve(app);
  console.log(`Lumora is running at ${settings.publicUrl}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
