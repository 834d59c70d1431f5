// Quick Look on iOS: the phone's own viewer for a downloaded file, with its share button.
// Other platforms, and builds without the native module, have none.

import { requireOptionalNativeModule } from 'expo';

interface QuickLookNative {
  previewAsync(url: string): Promise<boolean>;
}

/**
 * Shows the file (a file:// address) in Quick Look. Resolves true once it is on screen,
 * false when there is no Quick Look here or it cannot show the file.
 */
export async function previewFile(url: string): Promise<boolean> {
  const native = requireOptionalNativeModule<QuickLookNative>('VeltaroQuickLook');
  if (native === null) return false;
  return (await native.previewAsync(url)) === true;
}
