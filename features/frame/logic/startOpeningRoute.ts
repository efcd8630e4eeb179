/*
 * Importing this module runs the opening-route preload once, as a side effect.
 */
import { preloadOpeningRoute } from './preloadRoute';

preloadOpeningRoute();
