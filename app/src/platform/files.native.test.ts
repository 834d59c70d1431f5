/*
 * Checks how the phone adapters send and open files. The first group passes paths through
 * `filePart` into React Native's own form encoder and compares the resulting headers. The second,
 * run only on iOS, opens a PDF while the tests control two native modules: a Quick Look module
 * they install or leave out, and a mocked share sheet. Together they fix the order: preview first,
 * share sheet only when there is no preview, silence on failure.
 */
import { NativeModulesProxy } from 'expo-modules-core';
import { Platform } from 'react-native';

import { fileOpener, fileSystem } from './files.native';

// jest-expo has no mock of this Android-only module.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

interface NativeFormData {
  append(name: string, value: unknown): void;
  getParts(): { headers: Record<string, string> }[];
}
/**
 * `requireActual` gets past any mock, and the local name hides the global `FormData` in this file.
 */
const FormData = jest.requireActual<{ default: new () => NativeFormData }>(
  'react-native/Libraries/Network/FormData',
).default;

// React Native's own FormData builds the parts its networking sends; Android
// refuses a file part without a content-type header.
async function partFor(path: string) {
  // `part.value` is an object with `uri`, `name` and `type`; the encoder takes the file name and
  // the content type from it.
  const part = await fileSystem.filePart(path);
  const form = new FormData();
  form.append('issue_attachment', part.value);
  return { name: part.name, wire: form.getParts()[0]! };
}

describe('file parts', () => {
  // The upper-case JPEG row shows that the extension is lowered for the type lookup but not in the
  // name. A name without a dot falls back to the general binary type.
  test.each([
    ['file:///data/user/0/com.veltaro.app/cache/ImageManipulator/4f2a.jpg', '4f2a.jpg', 'image/jpeg'],
    ['file:///var/mobile/Containers/Data/tmp/ImagePicker/IMG_0042.JPEG', 'IMG_0042.JPEG', 'image/jpeg'],
    ['file:///cache/ImagePicker/shot.png', 'shot.png', 'image/png'],
    ['file:///cache/ImagePicker/live.heic', 'live.heic', 'image/heic'],
    ['file:///cache/notes', 'notes', 'application/octet-stream'],
  ])('%s', async (path, fileName, type) => {
    const { name, wire } = await partFor(path);
    expect(name).toBe(fileName);
    expect(wire.headers).toEqual({
      'content-disposition': `form-data; name="issue_attachment"; filename="${fileName}"`,
      'content-type': type,
    });
  });
});

// The native sides, as the phones' builds register them: our Quick Look module and
// expo-sharing's (jest-expo's stand-in, whose functions are jest mocks).
type Modules = Record<string, unknown>;
/**
 * Adding or deleting a key in this registry decides whether the build seems to have the module.
 */
const expoModules = (globalThis as unknown as { expo: { modules: Modules } }).expo.modules;
const sharing = NativeModulesProxy.ExpoSharing as unknown as { shareAsync: jest.Mock };

const PDF = 'file:///var/mobile/Containers/Data/Library/Caches/agreement-3.pdf';

(Platform.OS === 'ios' ? describe : describe.skip)('opening a PDF on iOS', () => {
  let previewed: string[];
  beforeEach(() => {
    previewed = [];
    // The reset drops both earlier calls and earlier behaviour, so the resolved answer has to be
    // set again.
    sharing.shareAsync.mockReset().mockResolvedValue(undefined);
  });
  afterEach(() => {
    delete expoModules.VeltaroQuickLook;
  });

  // The address is recorded before the answer is given, so a throwing preview counts as tried.
  const quickLook = (answer: boolean | Error) => {
    expoModules.VeltaroQuickLook = {
      previewAsync: async (url: string) => {
        previewed.push(url);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
  };

  test('shows it in Quick Look, not the share sheet', async () => {
    quickLook(true);
    await fileOpener.open(PDF, 'application/pdf');
    expect(previewed).toEqual([PDF]);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });

  test.each<[string, (() => void) | null]>([
    ['a file Quick Look cannot show', () => quickLook(false)],
    ['a build without the Quick Look module', null],
  ])('%s goes to the share sheet', async (_name, setUp) => {
    // With null nothing is installed, and `afterEach` has already removed the previous test's
    // module.
    setUp?.();
    await fileOpener.open(PDF, 'application/pdf');
    expect(sharing.shareAsync).toHaveBeenCalledTimes(1);
    expect(sharing.shareAsync.mock.calls[0]?.[0]).toBe(PDF);
    expect(sharing.shareAsync.mock.calls[0]?.[1]).toMatchObject({ mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
  });

  test('a failing preview (no screen to show it on) is not reported', async () => {
    quickLook(new Error('There is no screen to show the preview on'));
    // The rejection jumps straight to the `catch` in `open`, past the share sheet branch.
    await expect(fileOpener.open(PDF, 'application/pdf')).resolves.toBeUndefined();
    expect(sharing.shareAsync).not.toHaveBeenCalled();
  });
});
