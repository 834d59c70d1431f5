import { NotReady } from '../common/not_ready';

export function DocumentsScreen() {
  return <NotReady name="DocumentsScreen" />;
}
