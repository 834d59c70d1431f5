import { registerRootComponent } from 'expo';

import { handleBackgroundMessages } from './src/platform/background_messages';
import { start } from './src/main';

// Firebase needs its background handler before the root component.
handleBackgroundMessages();
registerRootComponent(start());
