import { NotReady } from '../common/not_ready';

export function MaintainerHomeScreen() {
  return <NotReady name="MaintainerHomeScreen" />;
}
