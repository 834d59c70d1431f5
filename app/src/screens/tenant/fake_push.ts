// For screen tests: a PushService on fake ports as the shared instance.

import { PushService } from '../../core/push_service';
import { FakeLifecycle, FakeLocalNotifications, FakeLog, FakeMessaging, FakeStorage } from '../../platform/fakes';

export function installFakePush(): PushService {
  const push = new PushService({
    messaging: new FakeMessaging(),
    local: new FakeLocalNotifications(),
    storage: new FakeStorage(),
    lifecycle: new FakeLifecycle(),
    log: new FakeLog(),
  });
  PushService.setInstance(push);
  return push;
}
