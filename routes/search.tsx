/*
 * Serves /search at the top level, outside the tabs.
 */
import { SearchScreen } from '@/features/search/screens/SearchScreen';

export default SearchScreen;
