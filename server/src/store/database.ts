/*
 * Gives Kysely the tables' columns and value types, so that a store's query naming an unknown
 * column, or comparing it with the wrong type, fails to compile. Nothing here exists at run time,
 * so a change to a real table needs the same change here. Columns marked Generated may be left out
 * of an insert and are then the database's to fill.
 */
import type { Generated } from 'kysely';

/** The tables' columns, as both engines hold them; times are ISO-8601 UTC texts. */
export interface Database {
  settings: { key: string; value: string };
  oauth_clients: { client_id: string; secret_hash: string; issued_at: string };
  access_tokens: { token_hash: string; client_id: string; expires_at: string };
  employees: {
    id: Generated<number>;
    dni: string;
    name: string;
    email: string | null;
    password_hash: string;
    created_at: string;
    /**
     * Null while the employee is live; the live lookups filter on it.
     */
    removed_at: Generated<string | null>;
  };
  device_bindings: { employee_id: number; uuid: string; device: string; bound_at: string };
  device_keys: {
    key_hash: string;
    employee_id: number;
    uuid: string;
    issued_at: string;
    /**
     * Set to `issued_at` when the key is issued, so a key not used yet ages from its issue.
     */
    used_at: string;
  };
  link_codes: {
    code_hash: string;
    employee_id: number;
    issued_at: string;
    expires_at: string;
    /**
     * Null until the code is spent; issuing another code deletes the employee's rows still null
     * here.
     */
    used_at: Generated<string | null>;
  };
  work_areas: {
    id: Generated<number>;
    location: string;
    lat: number;
    lon: number;
    perimeter: number;
    state: 'ACTIVA' | 'INACTIVA';
    updated_at: string;
  };
  work_area_assignments: { employee_id: number; area_id: number };
  marks: {
    seq: Generated<number>;
    employee_id: number;
    phone_id: number;
    area_id: number;
    lat: number;
    lon: number;
    rowdate: string;
    sort_at: string;
    type: 'INGRESO' | 'EGRESO';
    state: 'PENDIENTE' | 'CORRECTA' | 'OBSERVADA' | 'ANULADA';
    received_at: string;
    /** 1 once a later mark came under the same phone id. */
    replaced: Generated<number>;
    distance: number | null;
    origin: 'phone' | 'operator';
  };
  mark_changes: {
    id: Generated<number>;
    mark_seq: number;
    changed_at: string;
    changed_by: 'operador' | 'posición';
    /**
     * Null where the mark had no state before, as when an operator adds it.
     */
    from_state: 'PENDIENTE' | 'CORRECTA' | 'OBSERVADA' | 'ANULADA' | null;
    to_state: 'PENDIENTE' | 'CORRECTA' | 'OBSERVADA' | 'ANULADA';
    reason: string;
  };
  push_tokens: { employee_id: number; token: string; recorded_at: string };
  push_channels: { token: string; opened_at: string };
  notifications: {
    id: Generated<number>;
    employee_id: number;
    text: string;
    push_token: string;
    sent_at: string;
    delivered_at: Generated<string | null>;
  };
  operator_sessions: { id_hash: string; csrf: string; expires_at: string };
  rate_counts: { key: string; count: number; ends_at_ms: number };
}

/**
 * Picks the SQL where the engines differ: the employee search lowers both columns on 'postgres'
 * only.
 */
export type Engine = 'sqlite' | 'postgres';
