import { describe, expect, it, vi } from 'vitest';
import type { SqlConnection } from '../platform/ports';
import { watchedForDamage } from './damage_watch';

describe('watchedForDamage', () => {
  it('passes the first rows and answers made ready through to the connection, both ways', async () => {
    const first = [{ prediction: 'ca' }];
    const connection: SqlConnection = {
      rawQuery: vi.fn(async (_sql, _params, options) => {
        options?.onFirstRows?.(first);
        return [...first, { prediction: 'cath' }];
      }),
      columnQuery: vi.fn(async (_sql, _params, _columns, options) => {
        options?.onFirstRows?.(first);
        return [['ca', 'cath']];
      }),
      prepareFirstRows: vi.fn(),
      prepareAnswers: vi.fn(),
    };
    const watched = watchedForDamage(connection, () => undefined);
    const onFirstRows = vi.fn();
    expect(await watched.rawQuery('SELECT 1', [], { onFirstRows })).toHaveLength(2);
    expect(onFirstRows).toHaveBeenCalledWith(first);
    expect(await watched.columnQuery?.('SELECT 3', ['c'], ['prediction'], { onFirstRows })).toEqual([['ca', 'cath']]);
    expect(connection.columnQuery).toHaveBeenCalledWith('SELECT 3', ['c'], ['prediction'], { onFirstRows });
    expect(onFirstRows).toHaveBeenCalledTimes(2);
    watched.prepareFirstRows?.([{ sql: 'SELECT 1', params: [] }], 48);
    expect(connection.prepareFirstRows).toHaveBeenCalledWith([{ sql: 'SELECT 1', params: [] }], 48);
    watched.prepareAnswers?.([{ sql: 'SELECT 2', params: ['ca'] }]);
    expect(connection.prepareAnswers).toHaveBeenCalledWith([{ sql: 'SELECT 2', params: ['ca'] }]);
    const bare = watchedForDamage({ rawQuery: async () => [] }, () => undefined);
    expect([bare.columnQuery, bare.prepareFirstRows, bare.prepareAnswers]).toEqual([undefined, undefined, undefined]);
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
