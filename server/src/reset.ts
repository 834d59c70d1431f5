import { buildServer } from './app.ts';
import { optionsFromEnv } from './config.ts';

// Builds the server on the data folder without listening, then seeds it afresh.
const options = optionsFromEnv();
const app = await buildServer({ ...options, webDir: null });
await app.veltaro.reseed();
await app.close();
console.log(`Demo data restored in ${options.dataDir}`);
