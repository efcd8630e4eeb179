/*
 * Stacks the friends tab's routes, with the navigator's own header hidden.
 */
import { Stack } from 'expo-router';

export default function FriendsStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
