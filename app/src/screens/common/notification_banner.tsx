// Announces pushes that arrive while the app is open: a persistent bar with
// "View" for each new `foregroundMessage`, drawn around the shell it wraps.

import { type ReactNode, useEffect } from 'react';

import { t } from '../../core/i18n';
import type { PushService } from '../../core/push_service';
import { usePushService } from '../../core/services';
import type { PushMessage } from '../../platform/ports';
import { type MessageBar, useMessageBar } from '../../widgets/common';

/** The bar for one message; "View" asks the shell to open its screen. */
function bannerFor(message: PushMessage, push: PushService): Parameters<MessageBar['showPersistent']>[0] {
  const screen = message.data?.screen;
  return {
    title: message.notification?.title ?? '',
    body: message.notification?.body ?? '',
    actionLabel: t('notifications.view'),
    onAction: () => push.openRequest.set(screen ? screen : 'home'),
  };
}

export function NotificationBanner({ children }: { children: ReactNode }) {
  const bar = useMessageBar();
  const push = usePushService();

  useEffect(() => {
    const removers: (() => void)[] = [];
    // Only changes count: a message that arrived before this banner was shown is not replayed.
    const unsubscribe = push.foregroundMessage.subscribe(() => {
      const message = push.foregroundMessage.get();
      if (message === null) return;
      removers.push(bar.showPersistent(bannerFor(message, push)));
    });
    return () => {
      unsubscribe();
      // Bars of a shell that is gone (signed out) are not left behind.
      for (const remove of removers) remove();
    };
  }, [bar, push]);

  return <>{children}</>;
}
