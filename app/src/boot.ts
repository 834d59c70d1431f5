import { registerRootComponent } from 'expo';

import { handleBackgroundMessages } from './platform/background_messages';
import { start } from './main';

/** Phones: the root is registered while the bundle runs, as the native side expects. */
export function boot(): void {
  // Firebase needs its background handler before the root component.
  handleBackgroundMessages();
  registerRootComponent(start());
}
