/*
 * Checks the lookup of local table names by API name in the refresh map and in the main map, and
 * the log line and error that an unknown name leaves.
 */
import { describe, expect } from 'vitest';
import { it } from '../../test/fixtures';
import { tablesByApiName } from '../data/tables-by-api-name';
import { ApiUtilities } from './api-utilities';

describe('ApiUtilities.getTables', () => {
  it.for<[string, boolean, string]>([
    ['workarea', true, 'UBICACIONES'],
    ['userref', true, 'USUARIO'],
    ['usermarks', true, 'REGISTROS'],
    ['notification', true, 'NOTIFICACIONES'],
    ['agenda', true, 'AGENDA'],
    ['ubicaciones', false, 'UBICACIONES'],
    ['login', false, 'USUARIO'],
    ['notificaciones', false, 'NOTIFICACIONES'],
  ])('finds %s (searchRefreshTables %s) in %s', ([apiName, refresh, table], { log }) => {
    expect(new ApiUtilities().getTables(apiName, refresh)).toBe(table);
    expect(log.lines).toEqual([]);
  });

  it('uses the store tables map as its main map', () => {
    const utilities = new ApiUtilities();
    for (const [apiName, table] of Object.entries(tablesByApiName)) {
      expect(utilities.getTables(apiName, false)).toBe(table);
    }
  });

  // The first two names exist in the other map only, which shows there is no fallback between
  // them. Plain objects inherit `constructor`, so a lookup without `Object.hasOwn` would return a
  // function.
  it.for<[string, boolean]>([
    ['workarea', false],
    ['ubicaciones', true],
    ['constructor', true],
  ])('logs and raises for %s with searchRefreshTables %s', ([apiName, refresh], { log }) => {
    expect(() => new ApiUtilities().getTables(apiName, refresh)).toThrow(
      new Error(
        `Error general getHeaders buscando: ${apiName} - Table not found for API name: ${apiName} searchRefreshTables: ${refresh} searchRefreshTables: ${refresh}`,
      ),
    );
    // The available names come from the main map even for a refresh lookup.
    expect(log.lines).toEqual([
      `Table not found for API name: ${apiName}. searchRefreshTables: ${refresh} - Available tables: login, usermarks, notificaciones, ubicaciones, agenda`,
    ]);
  });
});
