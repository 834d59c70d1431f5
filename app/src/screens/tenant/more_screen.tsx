import { NotReady } from '../common/not_ready';

export function MoreScreen() {
  return <NotReady name="MoreScreen" />;
}
