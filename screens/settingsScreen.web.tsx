// On the web the settings screen is a chunk of its own, loaded when it is first opened: an open of
// the dashboard neither downloads nor evaluates the form, its checks and its inputs.
import { chunked } from '../widgets/chunk';
import { ConfigLoading } from './ConfigLoading';

export const ConfigScreen = chunked(() => import('./ConfigScreen').then((m) => m.ConfigScreen), <ConfigLoading />);
