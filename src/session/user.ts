/*
 * Holds one user as a read-only value and converts it from and to a table row. Rows enter through
 * `fromMap`, which validates the columns before the constructor runs, and leave through `toMap`. A
 * change of state or avatar therefore means building a new user from a changed map.
 */
import { newAvatarSeed } from './avatar-seed';
import type { RowMap } from '../core/row-map';
import { optionalText, requiredText, textOrEmpty } from '../data/row-values';
import type { ReadUserState } from './user-state';

export interface UserFields {
  id: string;
  dni: string;
  name: string;
  email?: string | null;
  state: ReadUserState;
  uuid: string;
  avatar?: string | null;
  device?: string | null;
  token?: string | null;
}

/** The current user: one row of USUARIO. */
export class User {
  readonly id: string;
  readonly dni: string;
  readonly name: string;
  readonly email: string | null;
  readonly state: ReadUserState;
  readonly uuid: string;
  readonly avatar: string | null;
  readonly device: string | null;
  readonly token: string | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.dni = fields.dni;
    this.name = fields.name;
    // Absent optional fields become null, so `toMap` never yields undefined for them.
    this.email = fields.email ?? null;
    this.state = fields.state;
    this.uuid = fields.uuid;
    this.avatar = fields.avatar ?? null;
    this.device = fields.device ?? null;
    this.token = fields.token ?? null;
  }

  /**
   * Throws when `name`, `state` or `uuid` is missing or not text. A row without an avatar gets a
   * newly made seed, so reading it twice can give two different avatars.
   */
  static fromMap(map: RowMap): User {
    return new User({
      id: textOrEmpty(map.id),
      dni: textOrEmpty(map.dni),
      name: requiredText(map, 'name'),
      email: optionalText(map, 'email'),
      state: requiredText(map, 'state'),
      uuid: requiredText(map, 'uuid'),
      avatar: optionalText(map, 'avatar') ?? newAvatarSeed(),
      device: optionalText(map, 'device'),
      token: optionalText(map, 'token'),
    });
  }

  /**
   * Numeric ids come back as text: a row read with `id` 7 gives '7' here.
   */
  toMap(): RowMap {
    return {
      id: this.id,
      dni: this.dni,
      name: this.name,
      email: this.email,
      state: this.state,
      uuid: this.uuid,
      avatar: this.avatar,
      device: this.device,
      token: this.token,
    };
  }
}
