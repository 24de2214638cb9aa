// `npm run server`: the reference game server on its own.
import { startServer } from './app.ts';

const running = await startServer().catch((e: unknown) => {
  // A refused start (the production profile with development settings, a bad settings file) is one line.
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
const { client } = running.settings;
console.log(`game server at ${running.url}/${client.SystemName}/ (database ${running.settings.server.dbPath})`);

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await running.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
