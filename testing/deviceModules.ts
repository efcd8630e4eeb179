/**
 * The native side of an Expo module as jest-expo mocks it. Setting its answers drives the module's own
 * JavaScript (expo-contacts, expo-camera, expo-image-picker) the way the phone would.
 */
export function nativeModule(
  name: 'ExpoContacts' | 'ExpoCamera' | 'ExponentImagePicker',
): Record<string, jest.Mock> {
  return jest.requireActual('expo-modules-core').requireOptionalNativeModule(name);
}

export const permissionAnswer = (granted: boolean, canAskAgain = !granted) => ({
  status: granted ? 'granted' : canAskAgain ? 'undetermined' : 'denied',
  granted,
  canAskAgain,
  expires: 'never',
});
