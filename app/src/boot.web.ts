// The browser runs a script's modules in one task. Here the heaviest groups of the first
// screen's modules run in tasks of their own, each after the last, so that the page's start
// never holds the main thread for long. The requires are inline on purpose: an import would run
// its module with the script. Any module not listed simply runs in the last step.

/* eslint-disable @typescript-eslint/no-require-imports */
const steps: (() => void)[] = [
  () => require('react-dom/client'),
  () => require('expo'),
  () => require('./core/api_client'),
  () => require('./core/theme'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-paper/lib/module/components/Surface'),
  () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'),
  () => require('./widgets/common/display'),
  () => require('./widgets/brand'),
  () => require('./screens/auth/lock_screen'),
  () => require('./widgets/common/fields'),
  () => require('./widgets/common/dialog'),
  () => require('./screens/auth/login_screen'),
  () => require('./main'),
  () => {
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const { start } = require('./main') as typeof import('./main');
    registerRootComponent(start());
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Runs the steps one task each. A message starts the next task at once, where nested timers would wait. */
export function boot(): void {
  const channel = new MessageChannel();
  let i = 0;
  channel.port1.onmessage = () => {
    const step = steps[i]!;
    i += 1;
    if (i < steps.length) channel.port2.postMessage(null);
    else channel.port1.close();
    step();
  };
  channel.port2.postMessage(null);
}
