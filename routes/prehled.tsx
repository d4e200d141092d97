import { useLocalSearchParams } from 'expo-router';

import { PrehledScreen } from '../screens/PrehledScreen';

export default function PrehledRoute() {
  const { page } = useLocalSearchParams<{ page?: string }>();
  return <PrehledScreen page={typeof page === 'string' ? page : undefined} />;
}
