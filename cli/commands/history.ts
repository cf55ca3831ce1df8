import { savedLookupsCommand } from '../saved_lookups_listing';

export const command = savedLookupsCommand('history', 'recent', 'the recent lookups');
