import { Redirect } from 'expo-router';

// Adding is opened from the groups and friends screens; the route itself has no screen.
export default function AddRoute() {
  return <Redirect href="/(tabs)/groups" />;
}
