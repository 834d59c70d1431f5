import { NotReady } from '../common/not_ready';

export function NoticesScreen() {
  return <NotReady name="NoticesScreen" />;
}
