/*
 * Starts the server from environment options, prints where to reach it and which demo accounts
 * exist, and shuts it down on a termination signal.
 */
import { buildServer } from './app.ts';
import { optionsFromEnv } from './config.ts';
import { API_PREFIX } from './http.ts';

const options = optionsFromEnv();
const app = await buildServer(options);
/**
 * Binds to loopback, so other machines cannot connect directly.
 */
const address = await app.listen({ host: '127.0.0.1', port: options.port });
const a = app.veltaro.accounts;

console.log(`Veltaro demo backend on ${address}`);
console.log(`  API:      ${address}${API_PREFIX}`);
console.log(`  Web app:  ${address}/`);
console.log(`  Data:     ${options.dataDir}`);
if (options.publicOrigin) console.log(`  Addresses in replies: ${options.publicOrigin}`);
console.log(`  Demo mode ${options.demo ? 'on (push relay at /dev-push)' : 'off'}${options.testHooks ? ', test hooks on' : ''}`);
console.log('Demo accounts (password for all: ' + JSON.stringify(a.password) + '):');
console.log(`  tenant      ${a.tenant}`);
console.log(`  tenant      ${a.tenant2}`);
console.log(`  maintainer  ${a.maintainer}`);
console.log(`  tenant, needs a code from an authenticator app  ${a.otp}  (TOTP secret ${a.totpSecret})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler after its first run, so repeating the signal ends the process by
  // default even if closing hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
