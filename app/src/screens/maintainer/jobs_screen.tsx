import { NotReady } from '../common/not_ready';

export function JobsScreen() {
  return <NotReady name="JobsScreen" />;
}
