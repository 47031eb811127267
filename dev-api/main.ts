/*
 * Starts the API on the port from DEV_API_PORT, else the first argument, else 4010, exiting with 1
 * on failure.
 */
import { startDevApi } from './server';

const port = Number(process.env.DEV_API_PORT ?? process.argv[2] ?? 4010);
startDevApi(port)
  .then((api) => {
    console.log(`dev-api listening on ${api.url}`);
  })
  .catch((e: unknown) => {
    console.error('dev-api failed to start:', e instanceof Error ? e.message : e);
    process.exit(1);
  });
