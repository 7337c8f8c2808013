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
   * fails. Each batch goes while the stamps of the ones before commit: a batch is stamped only
   * after the server's "OK" to it, and a stamp that fails stops the sending. `answered` is told
   * when no more batches will go, before the last stamp commits.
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
    try {
      // A read that fails (a worker that died) leaves the marks where they are, for the next try.
      const marks = readableMarks(await this._store.unsent(idagente));
      if (marks.length === 0) return;
      const stamps = new SentStamps((sent) => this._stamp(sent));
      for (const batch of markBatches(marks)) {
        const answer = await this._api.postApiData({ data: batch.data }, apiName);
        stamps.check();
        if (answer !== 'OK') {
          // The rest stay unsent for the next attempt.
          debugLog(`Error posting marks: ${answer ?? 'null'}`);
          break;
        }
        stamps.add(batch.marks);
      }
      answered();
      await stamps.done();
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

/**
 * The mark-sent writes of one sending, behind its requests: one write at a time, the marks the
 * server took while one commits going together in the next. After a failed write nothing more
 * is written, and `check` raises the failure.
 */
class SentStamps {
  private _waiting: Mark[] = [];
  private _writing: Promise<void> | null = null;
  private _failure: { readonly error: unknown } | null = null;

  constructor(private readonly _write: (marks: readonly Mark[]) => Promise<void>) {}

  /** The server took `marks`: the next write stamps them. */
  add(marks: readonly Mark[]): void {
    this._waiting.push(...marks);
    this._next();
  }

  /** Raises the failure of a write. */
  check(): void {
    if (this._failure) throw this._failure.error;
  }

  /** Resolves once every mark added is stamped; raises the failure of a write. */
  async done(): Promise<void> {
    while (this._writing) await this._writing;
    this.check();
  }

  private _next(): void {
    if (this._writing || this._failure || this._waiting.length === 0) return;
    const marks = this._waiting.splice(0);
    this._writing = this._write(marks).then(
      () => {
        this._writing = null;
        this._next();
      },
      (error: unknown) => {
        this._writing = null;
        this._failure = { error };
      },
    );
  }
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
