/*
 * Serves /settlement/<id>; `id` is a route parameter.
 */
import { SettlementDetailScreen } from '@/features/settlements/screens/SettlementDetailScreen';

export default SettlementDetailScreen;
