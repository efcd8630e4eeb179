import { Tabs } from 'expo-router';

import { FloatingTabBar } from '../components/FloatingTabBar';

/** The app's main areas behind the floating tab bar; "add" is a route without a bar item. */
export function TabsLayout() {
  return (
    <Tabs
      screenOptions={{ headerShown: false, tabBarShowLabel: false }}
      tabBar={(props) => <FloatingTabBar {...props} />}
    >
      <Tabs.Screen name="groups" />
      <Tabs.Screen name="friends" />
      <Tabs.Screen name="activity" />
      <Tabs.Screen name="profile" />
      <Tabs.Screen name="add" options={{ href: null }} />
    </Tabs>
  );
}
