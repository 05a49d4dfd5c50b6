// The queries variant of the record search: the query cards, with their contact buttons.
import type { QueryData } from '../../services/database/records';
import type { SearchVariant } from '../../ui/CustomSearchDelegate';
import { queryMatchingText } from '../search/matchingText';
import { AdminPanelQueryTile, queryKey } from './AdminPanelQueryTile';

export const querySearch: SearchVariant<QueryData> = {
  matchingText: queryMatchingText,
  key: queryKey,
  renderMatch: (query) => <AdminPanelQueryTile query={query} />,
};
