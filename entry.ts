// The app's entry: the router's own, which sets up loading code on demand and schedules the first render;
// then, on the web, the screen of the opening address starts loading before that render asks for it, and
// the full phone-number metadata comes once the first screen has been drawn.
import 'expo-router/entry';

import { loadFullPhoneMetadata } from '@quilo/core/src/phone/library';

import { afterFirstPaint } from './features/frame/logic/afterFirstPaint';
import { preloadOpeningRoute } from './features/frame/logic/preloadRoute';

preloadOpeningRoute();
// Until it comes, numbers are checked by length; a failed fetch is asked for again by the next start.
afterFirstPaint(() => void loadFullPhoneMetadata().catch(() => undefined));
