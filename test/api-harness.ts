import { ConnectivityProvider } from '../src/api/connectivity-provider';
import { loadAppConfig } from '../src/core/app-config';
import { recordDebugLog } from '../src/core/debug-log';
import { Bddata } from '../src/data/bddata';
import { DatabaseProvider } from '../src/data/database-provider';
import type { RowMap } from '../src/core/row-map';
import type { TableName } from '../src/data/tables-by-api-name';
import type { Platform } from '../src/platform';
import type { SqlRow } from '../src/platform/sqlite';
import { installFakePlatform, type FakePlatform } from './fake-platform';

export interface ApiHarness {
  readonly fake: FakePlatform;
  /** Debug log lines written since the set-up. */
  readonly log: string[];
  goOffline(): void;
  /** Writes rows into a local table and returns the table as it now reads. */
  storeRows(table: TableName, rows: RowMap[]): Promise<SqlRow[]>;
  tearDown(): void;
}

/**
 * Fresh platform fakes, database, connectivity and log recorder, with `appEnv` as the
 * configuration. `secrets` carries the secure storage of an earlier run over, as a restart would;
 * `adapters` stand in for the fakes they name.
 */
export async function setUpApiHarness(
  appEnv: string,
  secrets: ReadonlyMap<string, string> = new Map(),
  adapters: Partial<Platform> = {},
): Promise<ApiHarness> {
  const fake = installFakePlatform(adapters);
  secrets.forEach((value, key) => fake.secrets.set(key, value));
  ConnectivityProvider.resetForTesting();
  DatabaseProvider.resetForTests();
  await DatabaseProvider.instance.init();
  loadAppConfig(appEnv);
  const recorder = recordDebugLog();
  return {
    fake,
    log: recorder.lines,
    goOffline: () => {
      // Creating the instance subscribes it, so the report below reaches it.
      void ConnectivityProvider.instance;
      fake.connectivity.emit(['none']);
    },
    storeRows: async (table, rows) => {
      await DatabaseProvider.instance.insertData(new Bddata({ tableName: table, items: rows }));
      return DatabaseProvider.instance.queryAllItems(table);
    },
    tearDown: () => {
      recorder.stop();
      ConnectivityProvider.resetForTesting();
      DatabaseProvider.resetForTests();
    },
  };
}
