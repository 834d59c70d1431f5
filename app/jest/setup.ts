// Node's fetch stack, for tests that talk to a loopback server (see environment.js).
const g = globalThis as unknown as Record<string, unknown>;
export const nodeFetch = g.__nodefetch as typeof fetch;
export const NodeFormData = g.__nodeFormData as typeof FormData;
export const NodeBlob = g.__nodeBlob as typeof Blob;

jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getLastNotificationResponse: jest.fn(() => null),
}));

// The screens' tests run in a phone's window (dp); wider windows are tested on their own.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 3, fontScale: 1 }),
}));

// Query results reach the views as soon as their batch ends (not on a later timer),
// so that a test's act() around a reply or a press sees what it drew.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@tanstack/react-query').notifyManager.setScheduler((callback: () => void) => callback());

// The catalogues load as the web loads them, from the locales themselves compiled (the phones'
// asset files are checked in their export by scripts/native_check.mjs).
jest.mock('../src/core/i18n/catalogue_files', () => jest.requireActual('../src/core/i18n/catalogue_files.ts'));
