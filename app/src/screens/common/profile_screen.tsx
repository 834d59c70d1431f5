import { NotReady } from './not_ready';

export function ProfileScreen() {
  return <NotReady name="ProfileScreen" />;
}
