// npm start: build the web app when it is missing or older than its sources, then run the demo backend.
import { run, webBuildIsStale } from './lib.mjs';

if (webBuildIsStale()) {
  console.log('Building the web app (app/dist)…');
  const code = await run('npm', ['run', 'build:web', '-w', 'app']);
  if (code !== 0) process.exit(code);
} else {
  console.log('Web app is up to date (app/dist).');
}

process.exit(await run('npm', ['start', '-w', 'server']));
