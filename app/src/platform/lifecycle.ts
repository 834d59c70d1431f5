/*
 * Turns React Native's app-state changes into a resume signal, sent only when the state becomes
 * active from a different last state.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './ports';

export const appLifecycle: AppLifecycle = {
  onResume: (listener) => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') listener();
      last = next;
    });
    return () => subscription.remove();
  },
};
