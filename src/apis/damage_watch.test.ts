import { describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../platform/ports';
import { watchedForDamage } from './damage_watch';

describe('watchedForDamage', () => {
  it('passes both kinds of query through to the connection, and offers columns only where the connection does', async () => {
    const connection: SqlConnection = {
      rawQuery: vi.fn(async () => [{ prediction: 'ca' }, { prediction: 'cath' }]),
      columnQuery: vi.fn(async () => [['ca', 'cath']]),
    };
    const watched = watchedForDamage(connection, () => undefined);
    expect(await watched.rawQuery('SELECT 1', ['a'])).toHaveLength(2);
    expect(connection.rawQuery).toHaveBeenCalledWith('SELECT 1', ['a']);
    expect(await watched.columnQuery?.('SELECT 3', ['c'], ['prediction'])).toEqual([['ca', 'cath']]);
    expect(connection.columnQuery).toHaveBeenCalledWith('SELECT 3', ['c'], ['prediction']);
    expect(watchedForDamage({ rawQuery: async () => [] }, () => undefined).columnQuery).toBeUndefined();
  });

  it.each([
    ['database disk image is malformed', true],
    ['no such table: predictions_cy', true],
    ['disk I/O error', false],
  ])('on "%s" from either kind of query tells of damage: %s, and still fails the query', async (message, damaged) => {
    const onDamage = vi.fn();
    const failing = async () => Promise.reject(new Error(message));
    const watched = watchedForDamage({ rawQuery: failing, columnQuery: failing }, onDamage);
    await expect(watched.rawQuery('SELECT 1')).rejects.toThrow(message);
    await expect(watched.columnQuery!('SELECT 1', [], ['n'])).rejects.toThrow(message);
    expect(onDamage.mock.calls).toEqual(damaged ? [[message], [message]] : []);
  });
});
