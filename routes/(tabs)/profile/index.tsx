import { AccountScreen } from '@/features/profile/components/AccountScreen';

export default AccountScreen;
