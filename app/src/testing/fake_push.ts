// For screen tests: a PushService on fake ports.

import { PushService, type PushPorts } from '../core/push_service';
import { FakeLifecycle, FakeLocalNotifications, FakeLog, FakeMessaging, FakeStorage } from '../platform/fakes';

/** A fresh service; `ports` replaces the fakes a test wants to hold on to. */
export function createFakePush(ports: Partial<PushPorts> = {}): PushService {
  return new PushService({
    messaging: new FakeMessaging(),
    local: new FakeLocalNotifications(),
    storage: new FakeStorage(),
    lifecycle: new FakeLifecycle(),
    log: new FakeLog(),
    ...ports,
  });
}
