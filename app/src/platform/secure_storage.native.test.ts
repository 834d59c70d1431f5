import { secureStorage } from './secure_storage.native';

// The real expo-secure-store JavaScript (its key check included) over a native module that keeps
// its keychain in memory (jest-expo's own mock stores nothing), so what the app writes must come
// back through the library unchanged.

const mockKeychain = new Map<string, string>();
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeyAsync: async (key: string) => mockKeychain.get(key) ?? null,
    setValueWithKeyAsync: async (value: string, key: string) => {
      mockKeychain.set(key, value);
    },
    deleteValueWithKeyAsync: async (key: string) => {
      mockKeychain.delete(key);
    },
  },
}));

beforeEach(() => mockKeychain.clear());

describe('secureStorage', () => {
  test.each(['auth_token', 'push_enabled', 'branding_platform'])(
    'the app key %s is accepted by the store and round-trips',
    async (key) => {
      await expect(secureStorage.getItem(key)).resolves.toBeNull();
      await expect(secureStorage.setItem(key, 'value with spaces ✓')).resolves.toBeUndefined();
      await expect(secureStorage.getItem(key)).resolves.toBe('value with spaces ✓');
      await expect(secureStorage.deleteItem(key)).resolves.toBeUndefined();
      await expect(secureStorage.getItem(key)).resolves.toBeNull();
    },
  );

  test('a key the store would refuse fails loudly, before reaching the keychain', async () => {
    await expect(secureStorage.setItem('veltaro:token', 'x')).rejects.toThrow(/Invalid key/);
    expect(mockKeychain.size).toBe(0);
  });
});
