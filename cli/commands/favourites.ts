import { savedLookupsCommand } from '../saved_lookups_listing';

export const command = savedLookupsCommand('favourites', 'favourites', 'the favourite lookups');
