// For screen tests: a PushService on fake ports as the shared instance.

import { PushService, type PushPorts } from '../core/push_service';
import { FakeLifecycle, FakeLocalNotifications, FakeLog, FakeMessaging, FakeStorage } from '../platform/fakes';

/** Installs a fresh service; `ports` replaces the fakes a test wants to hold on to. */
export function installFakePush(ports: Partial<PushPorts> = {}): PushService {
  const push = new PushService({
    messaging: new FakeMessaging(),
    local: new FakeLocalNotifications(),
    storage: new FakeStorage(),
    lifecycle: new FakeLifecycle(),
    log: new FakeLog(),
    ...ports,
  });
  PushService.setInstance(push);
  return push;
}
