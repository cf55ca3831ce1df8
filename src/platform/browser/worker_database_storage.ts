import type { DatabaseStorage } from '../ports';

// Placeholder until the SQLite worker lands.
export function createWorkerDatabaseStorage(): DatabaseStorage {
  const unavailable = async (): Promise<never> => {
    throw new Error('The database worker is not available yet');
  };
  return {
    databasesPath: async () => '/databases',
    joinPath: (folder, name) => `${folder}/${name}`,
    exists: async () => false,
    open: unavailable,
    rename: unavailable,
    remove: unavailable,
    download: unavailable,
  };
}
