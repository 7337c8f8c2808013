import { ApiFetchDatos } from '../api/api-fetch-datos';
import { ConnectivityProvider } from '../api/connectivity-provider';
import { debugLog } from '../core/debug-log';
import { DatabaseProvider } from '../data/database-provider';
import { errorText } from '../core/error-text';
import { localIsoNow } from '../data/local-iso';
import { Mark } from '../data/mark';
import { textOrEmpty } from '../data/row-values';
import type { SqlRow } from '../platform/sqlite';
import { markBatches } from './mark-batches';
import type { MarksProvider } from './marks-provider';

const apiName = 'usermarks';

/** One sending of the unsent marks, in as few requests as the header size allows. */
export class MarkSender {
  private readonly _store = DatabaseProvider.instance.marks;
  private readonly _api = new ApiFetchDatos();

  constructor(
    private readonly _marks: MarksProvider,
    /** The current employee's id; null while no one is logged in. */
    private readonly _employeeId: () => number | null,
  ) {}

  /**
   * Sends every unsent mark of the current employee and stamps what the server took; never
   * fails. `answered` is told when no more batches will go, before the last stamp commits. Each batch goes while the stamp of the one before commits: a batch is stamped only
   * after the server's "OK" to it, and a stamp that fails stops the sending.
   */
  async send(answered: () => void = () => undefined): Promise<void> {
    try {
      await this._send(answered);
    } finally {
      answered();
    }
  }

  /** `answered` is told once the server has answered the last batch it will be sent. */
  private async _send(answered: () => void): Promise<void> {
    if (!ConnectivityProvider.instance.isOnline) {
      debugLog('No hay conexión, no se puede sincronizar.');
      return;
    }
    const idagente = this._employeeId();
    if (idagente === null) return;
    const marks = readableMarks(await this._store.unsent(idagente));
    if (marks.length === 0) return;
    let stamping: Promise<unknown> = Promise.resolve(null);
    try {
      for (const batch of markBatches(marks)) {
        const answer = await this._api.postApiData({ data: batch.data }, apiName);
        await raised(stamping);
        if (answer !== 'OK') {
          // The rest stay unsent for the next attempt.
          debugLog(`Error posting marks: ${answer ?? 'null'}`);
          break;
        }
        stamping = this._stamp(batch.marks).then(
          () => null,
          (error: unknown) => error ?? null,
        );
      }
      answered();
      await raised(stamping);
    } catch (error) {
      debugLog(`Failed to batch sync marks: ${errorText(error)}`);
    }
  }

  private async _stamp(marks: readonly Mark[]): Promise<void> {
    const ids = marks.map((mark) => mark.id);
    const synchronizedat = localIsoNow();
    await this._store.markSent(ids, synchronizedat);
    this._marks.noteSent(ids, synchronizedat);
  }
}

/** Raises what the stamp failed with; a stamp's failure is held as its value until then. */
async function raised(stamping: Promise<unknown>): Promise<void> {
  const failure = await stamping;
  if (failure !== null) throw failure;
}

/** The rows read as marks; one that cannot be read is logged and left unsent, never lost. */
function readableMarks(rows: readonly SqlRow[]): Mark[] {
  return rows.flatMap((row) => {
    try {
      return [Mark.fromMap(row)];
    } catch (error) {
      debugLog(`Error reading unsent mark ${textOrEmpty(row.id)}: ${errorText(error)}`);
      return [];
    }
  });
}
