/*
 * Stacks the activity tab's routes, with the navigator's own header hidden.
 */
import { Stack } from 'expo-router';

export default function ActivityStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
