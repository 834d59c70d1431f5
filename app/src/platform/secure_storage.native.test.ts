import { secureStorage } from './secure_storage.native';

// The real expo-secure-store JavaScript (its key check included) over jest-expo's
// mock of the native module.

describe('secureStorage', () => {
  test.each(['auth_token', 'push_enabled', 'branding_platform'])(
    'the app key %s is accepted by the store',
    async (key) => {
      await expect(secureStorage.setItem(key, 'value')).resolves.toBeUndefined();
      await expect(secureStorage.getItem(key)).resolves.not.toBe('never stored');
      await expect(secureStorage.deleteItem(key)).resolves.toBeUndefined();
    },
  );

  test('a key the store would refuse fails loudly', async () => {
    await expect(secureStorage.setItem('veltaro:token', 'x')).rejects.toThrow(/Invalid key/);
  });
});
