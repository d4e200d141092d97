import { ConfigScreen } from '../screens/settingsScreen';

export default function ConfigRoute() {
  return <ConfigScreen />;
}
