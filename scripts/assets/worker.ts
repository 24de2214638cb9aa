// Worker thread of the asset build: runs jobs it is sent and posts the MP3 bytes back.
import { parentPort } from 'node:worker_threads';
import { runJob, type JobInput } from './jobs.ts';

parentPort?.on('message', (message: { id: number; input: JobInput }) => {
  try {
    const bytes = runJob(message.input);
    parentPort!.postMessage({ id: message.id, bytes }, [bytes.buffer as ArrayBuffer]);
  } catch (error) {
    parentPort!.postMessage({ id: message.id, error: String((error as Error)?.stack ?? error) });
  }
});
