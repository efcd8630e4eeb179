import { SettlementDetailScreen } from '@/features/settlements/components/SettlementDetailScreen';

export default SettlementDetailScreen;
