import { buildServer } from './app';
import { settingsFromEnv } from './config';

async function main() {
  const settings = settingsFromEnv();
  // Warnings and errors only by default; LUMORA_LOG_LEVEL=info logs every request (never bodies).
  const app = await buildServer({ logger: { level: process.env.LUMORA_LOG_LEVEL || 'warn' } });
  // The login first: a generated password is shown only once, even if listening fails.
  if (app.demoLogin) {
    const { account, password, generated } = app.demoLogin;
    console.log(`Demo login: ${account} / ${password}`);
    if (generated) console.log('The demo password was generated for this database and is shown only now; note it down.');
  } else if (settings.demo) {
    console.log('Demo account: demo@lumora.kr (its password was shown when this database was first seeded)');
  }
  await app.listen({ port: settings.port, host: settings.host });
  console.log(`Lumora is running at ${settings.publicUrl}`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
