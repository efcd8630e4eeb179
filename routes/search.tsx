import { SearchScreen } from '@/features/search/components/SearchScreen';

export default SearchScreen;
