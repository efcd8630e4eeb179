/*
 * Stacks the groups tab's routes, with the navigator's own header hidden.
 */
import { Stack } from 'expo-router';

export default function GroupsStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
