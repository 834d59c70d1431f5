import { NotReady } from '../common/not_ready';

export function AgreementsScreen() {
  return <NotReady name="AgreementsScreen" />;
}

export function _SignScreen() {
  return <NotReady name="_SignScreen" />;
}
