import { HomeScreen } from '../screens/startScreen';

export default function HomeRoute() {
  return <HomeScreen />;
}
