import { PrehledScreen } from '../screens/PrehledScreen';

export default function PrehledRoute() {
  return <PrehledScreen />;
}
