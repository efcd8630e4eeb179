import 'expo-router/entry';

/** On the phone the router starts as it comes: its bundle is on the device and no page waits to be painted. */
export function startApp(_preload: () => () => Promise<void>): Promise<void> {
  return Promise.resolve();
}
