/*
 * Stacks the profile tab's routes, with the navigator's own header hidden.
 */
import { Stack } from 'expo-router';

export default function ProfileStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
