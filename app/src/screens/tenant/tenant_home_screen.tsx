import { NotReady } from '../common/not_ready';

export function TenantHomeScreen() {
  return <NotReady name="TenantHomeScreen" />;
}
