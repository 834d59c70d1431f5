export * from './a11y.ts';
export * from './app.ts';
export * from './browser.ts';
export * from './paths.ts';
export * from './server.ts';
export * from './wait.ts';
export * from './fixtures.ts';
