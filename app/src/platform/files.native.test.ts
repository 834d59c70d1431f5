import { fileSystem } from './files.native';

// jest-expo has no mock of this Android-only module.
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

interface NativeFormData {
  append(name: string, value: unknown): void;
  getParts(): { headers: Record<string, string> }[];
}
const FormData = jest.requireActual<{ default: new () => NativeFormData }>(
  'react-native/Libraries/Network/FormData',
).default;

// React Native's own FormData builds the parts its networking sends; Android
// refuses a file part without a content-type header.
async function partFor(path: string) {
  const part = await fileSystem.filePart(path);
  const form = new FormData();
  form.append('issue_attachment', part.value);
  return { name: part.name, wire: form.getParts()[0]! };
}

describe('file parts', () => {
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
