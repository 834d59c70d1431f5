import type { ReactNode } from 'react';

export function NotificationBanner({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
