/* eslint-disable @typescript-eslint/no-require-imports -- each require below is evaluated in a task of its own */
// What the router's own entry does, in the same order, spread over several tasks: evaluating the renderer,
// the platform components and the router in one go held the page's first task for most of a second on a
// slow phone. The bundler's runtime and its chunk loader come first, so the opening screen's code can be
// asked for before any of that runs.
import '@expo/metro-runtime';

import type * as QualifiedEntry from 'expo-router/build/qualified-entry';
import type * as RenderRoot from 'expo-router/build/renderRootComponent';

import { inTasks } from './inTasks';

// The chunk loader, which the router's entry sets up through the expo package; its sources do not type-check
// on their own, so it is required rather than imported.
require('expo/src/async-require');

// The platform components and the navigation library take longest: they are evaluated a few parts at a
// time, ahead of the modules that gather them, which then find them done.
const STEPS: readonly (() => void)[] = [
  () => require('react-dom/client'),
  () => {
    require('react-native-web/dist/exports/StyleSheet');
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
    require('react-native-web/dist/exports/Image');
  },
  () => {
    require('react-native-web/dist/exports/ScrollView');
    require('react-native-web/dist/exports/FlatList');
    require('react-native-web/dist/exports/SectionList');
  },
  () => require('react-native-web/dist/exports/Animated'),
  () => {
    require('react-native-web/dist/exports/TextInput');
    require('react-native-web/dist/exports/Pressable');
    require('react-native-web/dist/exports/TouchableOpacity');
    require('react-native-web/dist/exports/Modal');
  },
  () => require('react-native'),
  () => require('expo-router/build/react-navigation/core'),
  () => require('expo-router/build/react-navigation/elements'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/qualified-entry'),
];

function render(): void {
  const { App } = require('expo-router/build/qualified-entry') as typeof QualifiedEntry;
  const { renderRootComponent } = require('expo-router/build/renderRootComponent') as typeof RenderRoot;
  renderRootComponent(App);
}

/**
 * Starts fetching the opening screen's code (`preload`, in a task of its own: started from the script's
 * first task, its failed module look-ups had the browser parse the whole script again), evaluates the
 * router's start, then whatever of that code has arrived, then renders the root: in tasks short enough for
 * the browser to paint between.
 */
export function startApp(preload: () => () => Promise<void>): Promise<void> {
  let evaluateFetched: () => Promise<void> = () => Promise.resolve();
  const start = () => {
    evaluateFetched = preload();
  };
  return inTasks([start, ...STEPS])
    .then(() => evaluateFetched().catch(() => undefined))
    .then(() => inTasks([render]));
}
