import { DeleteAccountScreen } from '@/features/profile/components/DeleteAccountScreen';

export default DeleteAccountScreen;
