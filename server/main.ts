// `npm run server`: the reference game server on its own.
import { startServer } from './app.ts';

const running = await startServer();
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
