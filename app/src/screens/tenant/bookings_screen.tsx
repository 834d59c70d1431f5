import { NotReady } from '../common/not_ready';

export function BookingsScreen() {
  return <NotReady name="BookingsScreen" />;
}
