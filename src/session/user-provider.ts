import { ChangeNotifier } from '../core/change-notifier';
import { newAvatarSeed } from './avatar-seed';
import { DatabaseProvider } from '../data/database-provider';
import type { SqlRow } from '../platform/sqlite';
import { tablesByApiName } from '../data/tables-by-api-name';
import { User } from './user';

/**
 * The current user, in memory: the first element of `users`, none when the list is empty.
 * The list holds at most one user in practice; users are told apart by their id.
 */
export class UserProvider extends ChangeNotifier {
  private readonly _database = DatabaseProvider.instance;
  private _users: readonly User[] = Object.freeze([]);

  /** A frozen copy: readers can never change the list. */
  get users(): readonly User[] {
    return this._users;
  }

  /** Appends the user, even when one with the same id is already there. */
  addUser(user: User): void {
    this._set([...this._users, user]);
  }

  /** Replaces the first user with the same id; appends when there is none. */
  updateUser(user: User): void {
    const index = this._users.findIndex((current) => current.id === user.id);
    if (index < 0) {
      this.addUser(user);
      return;
    }
    this._set(this._users.map((current, at) => (at === index ? user : current)));
  }

  /** Clears the stored user, then the list; a failed clear leaves the list as it was. */
  async removeUser(): Promise<void> {
    await this._database.clearTable(tablesByApiName.login);
    this._set([]);
  }

  /** Brings the stored user (the highest id) into the list; never fails. */
  async loadFromDatabase(): Promise<void> {
    try {
      const [row] = await this._queryUser();
      if (row) this.updateUser(User.fromMap(row));
      else if (this._users.length > 0) this._set([]);
    } catch {
      // An unreadable row or a database failure keeps what the list had; the login asks again.
    }
  }

  /** Gives the user a new avatar in memory only: the stored row keeps the old one. */
  refreshAvatar(user: User): void {
    const map = user.toMap();
    map.avatar = newAvatarSeed();
    this.updateUser(User.fromMap(map));
  }

  /** Every stored user row, highest id first. */
  private _queryUser(): Promise<SqlRow[]> {
    return this._database.queryAllItems(tablesByApiName.login);
  }

  private _set(users: User[]): void {
    this._users = Object.freeze(users);
    this.notifyListeners();
  }
}
