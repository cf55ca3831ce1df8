import type { Dictionary } from '../models/dictionary';

// Skeleton: the online client lands with the online service work.
export class Tervane {
  async getDictionaryEntries(_string: string, _sln: string): Promise<Dictionary[]> {
    throw new Error('not implemented');
  }

  async getExtraDictionaryEntries(_string: string, _sln: string): Promise<Dictionary[]> {
    throw new Error('not implemented');
  }
}
