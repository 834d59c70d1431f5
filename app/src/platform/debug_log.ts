/*
 * Prints log lines to the console in development builds only.
 */
import type { DebugLog } from './ports';

export const debugLog: DebugLog = {
  log: (line) => {
    if (__DEV__) console.debug(line);
  },
};
