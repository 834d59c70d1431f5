import { NotReady } from '../common/not_ready';

export function PollsScreen() {
  return <NotReady name="PollsScreen" />;
}
