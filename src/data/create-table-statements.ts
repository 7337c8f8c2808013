import type { TableName } from './tables-by-api-name';

/** The schema of a new database file. There is no upgrade step: it is created once. */
export const createTableStatements: Readonly<Record<TableName, string>> = Object.freeze({
  USUARIO:
    'CREATE TABLE USUARIO (id INTEGER PRIMARY KEY, name TEXT NOT NULL, dni INTEGER NOT NULL, rowdate DATE,email TEXT,uuid TEXT,state TEXT,avatar TEXT, device TEXT,token TEXT)',
  REGISTROS:
    'CREATE TABLE REGISTROS (id INTEGER PRIMARY KEY AUTOINCREMENT,idubi INTEGER, idagente INTEGER, lat REAL NOT NULL, lon REAL NOT NULL, rowdate DATE, state TEXT, synchronizedat DATE, type TEXT)',
  NOTIFICACIONES:
    'CREATE TABLE NOTIFICACIONES (id TEXT PRIMARY KEY, notification TEXT NOT NULL, state TEXT NOT NULL, rowdate DATE, readat DATE, arrivedat DATE)',
  UBICACIONES:
    'CREATE TABLE UBICACIONES (id INTEGER PRIMARY KEY AUTOINCREMENT, location TEXT NOT NULL,lat REAL NOT NULL, lon REAL NOT NULL, rowdate DATE, state TEXT, perimeter INTEGER DEFAULT 40)',
  AGENDA:
    'CREATE TABLE AGENDA (id INTEGER PRIMARY KEY AUTOINCREMENT, rowdate DATE NOT NULL, id_ubi INTEGER NOT NULL)',
});
