import { TabPlaceholder } from '@/features/frame/TabPlaceholder';

export default function FriendsTab() {
  return (
    <TabPlaceholder
      titleKey="tabs.friends"
      emptyTitleKey="friends.list.emptyTitle"
      emptyBodyKey="friends.list.emptyBody"
      icon="person-outline"
      testID="friends-tab"
    />
  );
}
