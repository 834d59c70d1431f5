/*
 * Runs the adapter against the real library JavaScript with only the native module replaced. The
 * first table covers how the library's answers become the app's results, the second when
 * biometrics are offered at all.
 */
import { createBiometrics } from './biometrics.native';

// The real expo-local-authentication JavaScript over a stand-in for its native module.
const mockNative = {
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
};
// Jest lifts this call above the imports and lets the factory name only outer variables that start
// with mock. The adapter imports the library inside its methods, so the factory runs after
// mockNative is assigned.
jest.mock('expo-local-authentication/build/ExpoLocalAuthentication', () => ({ __esModule: true, default: mockNative }));

// Resetting drops the canned answers as well as the recorded calls, so each case must set its own.
beforeEach(() => {
  for (const fn of Object.values(mockNative)) fn.mockReset();
});

const biometrics = createBiometrics()!;

describe('native biometrics', () => {
  test.each([
    [{ success: true }, 'success'],
    [{ success: false, error: 'user_cancel' }, 'cancelled'],
    [{ success: false, error: 'system_cancel' }, 'cancelled'],
    [{ success: false, error: 'authentication_failed' }, 'failed'],
    [{ success: false, error: 'lockout' }, 'lockout'],
    [{ success: false, error: 'not_enrolled' }, 'unavailable'],
    [{ success: false, error: 'passcode_not_set' }, 'unavailable'],
    [{ success: false, error: 'something_new' }, 'failed'],
  ])('the system check answering %j gives %s', async (answer, result) => {
    mockNative.authenticateAsync.mockResolvedValue(answer);
    await expect(biometrics.authenticate('Unlock the app')).resolves.toBe(result);
    // The device passcode stays offered as the fallback.
    expect(mockNative.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({ promptMessage: 'Unlock the app', disableDeviceFallback: false }),
    );
  });

  test.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('hardware %s and enrolled %s: offered %s', async (hardware, enrolled, offered) => {
    // In the third case the hardware answer is false, so the enrolment check is not even called.
    mockNative.hasHardwareAsync.mockResolvedValue(hardware);
    mockNative.isEnrolledAsync.mockResolvedValue(enrolled);
    await expect(biometrics.enrolled()).resolves.toBe(offered);
  });
});
