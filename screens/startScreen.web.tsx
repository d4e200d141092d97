// On the web the start screen is a chunk of its own, loaded when it is first opened: an open of the
// dashboard neither downloads nor evaluates it and its logo.
import { chunked } from '../widgets/chunk';
import { HomeLoading } from './HomeLoading';

export const HomeScreen = chunked(() => import('./HomeScreen').then((m) => m.HomeScreen), <HomeLoading />);
