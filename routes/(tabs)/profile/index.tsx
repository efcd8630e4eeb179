import { TabPlaceholder } from '@/features/frame/TabPlaceholder';

export default function ProfileTab() {
  return (
    <TabPlaceholder
      titleKey="tabs.account"
      emptyTitleKey="tabs.account"
      icon="person-circle-outline"
      testID="profile-tab"
    />
  );
}
