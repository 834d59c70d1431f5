import { NotReady } from '../common/not_ready';

export function RepairsScreen() {
  return <NotReady name="RepairsScreen" />;
}
