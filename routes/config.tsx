import { ConfigScreen } from '../screens/ConfigScreen';

export default function ConfigRoute() {
  return <ConfigScreen />;
}
