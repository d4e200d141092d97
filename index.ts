// The app's entry: the routes, and the home-screen widgets' task, which the system may run in a
// process of its own, with no screen and without the root layout.
import 'expo-router/entry';

import { registerHomeWidgetTask } from './homeWidget/taskHandler';

registerHomeWidgetTask();
