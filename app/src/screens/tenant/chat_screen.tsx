import { NotReady } from '../common/not_ready';

export function ChatScreen() {
  return <NotReady name="ChatScreen" />;
}
