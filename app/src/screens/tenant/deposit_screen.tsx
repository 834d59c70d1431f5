import { NotReady } from '../common/not_ready';

export function DepositScreen() {
  return <NotReady name="DepositScreen" />;
}
