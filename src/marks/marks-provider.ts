import { UserProvider } from '../session/user-provider';
import { ApiFetchDatos } from '../api/api-fetch-datos';
import { ApiUtilities } from '../api/api-utilities';
import { RequestLimiterProvider } from '../api/request-limiter-provider';
import { ChangeNotifier } from '../core/change-notifier';
import { debugLog } from '../core/debug-log';
import { sameRecords } from '../core/same-records';
import type { ScreenContext } from '../core/screen-context';
import { DatabaseProvider } from '../data/database-provider';
import { errorText } from '../core/error-text';
import { HerramientasFecha } from '../data/herramientas-fecha';
import { Mark } from '../data/mark';
import type { MarkType } from '../data/mark-type';
import type { RowMap } from '../core/row-map';
import { markStateMerge } from './mark-state-merge';
import { sevenDayCutoff } from './seven-day-cutoff';

const mergeIntervalMs = 10_000;

/** A read of the next mark type, made while the table's write count was `changes`. */
interface NextTypeRead {
  readonly changes: number;
  readonly type: Promise<MarkType>;
  /** Set once the read has answered. */
  answer?: MarkType;
}

/**
 * The attendance marks of the phone: stores new marks, merges the states the server gives
 * them and holds the marks of the last seven days (the outbox sends them). Notifies each time
 * that list is reloaded.
 */
export class MarksProvider extends ChangeNotifier {
  private readonly _store = DatabaseProvider.instance.marks;
  private readonly _apiName = 'usermarks';
  private readonly _api = new ApiFetchDatos();
  private readonly _dateTools = new HerramientasFecha();
  private readonly _table = new ApiUtilities().getTables(this._apiName, true);
  private _marks: readonly Mark[] = Object.freeze([]);
  // The clock button asks for the next type whenever the marks change: the last mark is read
  // once per write to the table, not at every ask.
  private readonly _nextTypes = new Map<number | undefined, NextTypeRead>();

  /** The marks of the last seven days, newest first (a frozen list, replaced on each reload). */
  get marksOfTheDay(): readonly Mark[] {
    return this._marks;
  }

  /**
   * "EGRESO" after an INGRESO (the row with the highest id), "INGRESO" otherwise. Given an
   * employee, only their marks count: another employee's unsent marks may wait on the phone.
   */
  getNextMarkType(idagente?: number): Promise<MarkType> {
    const known = this._nextTypes.get(idagente);
    if (known?.changes === this._store.changes) return known.type;
    const kept: NextTypeRead = {
      changes: this._store.changes,
      type: this._readNextMarkType(idagente),
    };
    this._nextTypes.set(idagente, kept);
    kept.type.then(
      (type) => (kept.answer = type),
      // A failed read is not kept: the next ask reads again.
      () => this._nextTypes.get(idagente) === kept && this._nextTypes.delete(idagente),
    );
    return kept.type;
  }

  /**
   * The answer of `getNextMarkType` when it has already been read for the table as it stands,
   * so that a clock button drawn after that read shows it at once; undefined otherwise.
   */
  knownNextMarkType(idagente?: number): MarkType | undefined {
    const known = this._nextTypes.get(idagente);
    return known?.changes === this._store.changes ? known.answer : undefined;
  }

  /** Keeps the type that follows a last mark of `type`, for the table as it now stands. */
  private _knowNextType(idagente: number, type: MarkType): void {
    const next: MarkType = type === 'INGRESO' ? 'EGRESO' : 'INGRESO';
    const known: NextTypeRead = { changes: this._store.changes, type: Promise.resolve(next) };
    known.answer = next;
    for (const whose of [idagente, undefined]) this._nextTypes.set(whose, known);
  }

  private async _readNextMarkType(idagente?: number): Promise<MarkType> {
    const last = await (idagente === undefined ? this._store.last() : this._store.lastOf(idagente));
    // Only the type is read, so a last row that is incomplete otherwise still gives an answer.
    return last?.type === 'INGRESO' ? 'EGRESO' : 'INGRESO';
  }

  /**
   * Stores a new mark with the type that follows the last one, then reloads the list. Raises
   * when the mark could not be stored, so that it is never reported as registered. `whenQueued`
   * is told once its insert is handed to the database, before it has run: a read asked from
   * then on finds the mark, if it was stored.
   */
  async insertMark(mark: Mark, whenQueued?: () => void): Promise<void> {
    try {
      const type = await this.getNextMarkType(mark.idagente);
      const before = this._store.changes;
      await this._store.insertOrFail([{ ...mark.toMap(), type } satisfies RowMap], whenQueued);
      // A new mark is numbered past every other row: it is the last one, of the table and of
      // its employee, unless another write ran meanwhile.
      if (mark.id === null && this._store.changes === before + 2) {
        this._knowNextType(mark.idagente, type);
      }
    } catch (error) {
      debugLog(`Error inserting mark: ${errorText(error)}`);
      throw error;
    }
    try {
      await this.refreshMarks();
    } catch (error) {
      debugLog(`Error inserting mark: ${errorText(error)}`);
    }
  }

  /** Reloads the marks of the last seven days from the table and notifies. */
  async refreshMarks(): Promise<void> {
    const rows = await this._store.recent(sevenDayCutoff());
    const marks = rows.map((row) => Mark.fromMap(row));
    // The same list when nothing in it changed, so that what shows it need not draw it again.
    if (!sameRecords(marks, this._marks)) this._marks = Object.freeze(marks);
    this.notifyListeners();
  }

  /**
   * Shows the marks `ids` as the server's "OK" leaves them in the table, stamped with
   * `synchronizedat` and a PENDIENTE one CORRECTA, without reading the table again; notifies.
   */
  noteSent(ids: readonly (number | null)[], synchronizedat: string): void {
    const sent = new Set(ids);
    if (!this._marks.some((mark) => sent.has(mark.id))) return;
    const stamped = this._marks.map((mark) => {
      if (!sent.has(mark.id)) return mark;
      const state = mark.state === 'PENDIENTE' ? 'CORRECTA' : mark.state;
      return new Mark({ ...mark, state, synchronizedat });
    });
    this._marks = Object.freeze(stamped);
    this.notifyListeners();
  }

  /**
   * Merges the server's marks of the current user into the table (at most once per 10 s),
   * drops old sent marks and reloads the list. Raises when there is no current user.
   */
  async refreshMarksState(context: ScreenContext): Promise<void> {
    const [user] = context.read(UserProvider).users;
    if (!user) throw new Error('No current user to refresh the marks of');
    if (!context.read(RequestLimiterProvider).canRequest(mergeIntervalMs)) {
      debugLog(`Request limit reached for ${this._apiName}`);
      return;
    }
    try {
      const serverRows = await this._api.getData({ id: user.id }, this._apiName, this._table);
      const localRows = await this._store.all();
      const merge = markStateMerge({
        employeeId: user.id,
        localRows,
        serverRows,
        dateTools: this._dateTools,
      });
      for (const reason of merge.skipped) debugLog(`Error reading server mark: ${reason}`);
      // Nothing new leaves the table, and what was read from it, as it is.
      if (merge.stateChanges.length > 0 || merge.newMarks.length > 0) {
        await this._store.merge(merge);
      }
      await this._store.deleteSentBefore(sevenDayCutoff());
      await this.refreshMarks();
    } catch (error) {
      debugLog(`Error refreshing marks state: ${errorText(error)}`);
    }
  }

  /** True while a mark of employee `idagente` is stored that the server has not received. */
  async hasUnsynchronizedMarks(idagente: number): Promise<boolean> {
    return (await this._store.unsent(idagente)).length > 0;
  }
}
