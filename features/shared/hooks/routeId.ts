import { useLocalSearchParams } from 'expo-router';

import { paramText } from '../logic/routeParams';

/** The `[id]` of the screen's route; '' where the route gives none. */
export function useRouteId(): string {
  return paramText(useLocalSearchParams<{ id?: string }>().id);
}
