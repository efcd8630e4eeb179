// The app's entry: the router's own, which sets up loading code on demand and schedules the first render;
// then, on the web, the screen of the opening address starts loading before that render asks for it.
import 'expo-router/entry';

import { preloadOpeningRoute } from './features/frame/logic/preloadRoute';

preloadOpeningRoute();
