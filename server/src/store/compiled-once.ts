import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { Database } from './database';

/** Stands for one of a call's values while the query is built and compiled. */
class Placeholder {
  constructor(readonly index: number) {}
}

type Path = readonly (string | number)[];

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/**
 * The arguments' shape: the lengths of their lists, the keys of their objects and which
 * values are undefined; calls of one shape build one statement.
 */
function shapeOf(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(shapeOf).join()}]`;
  if (isPlainObject(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}:${shapeOf(item)}`)
      .join()}}`;
  }
  return value === undefined ? 'u' : '';
}

/** `value` with a placeholder for each value it holds, whose path goes in `paths`. */
function placeholders(value: unknown, path: Path, paths: Path[]): unknown {
  if (Array.isArray(value))
    return value.map((item, at) => placeholders(item, [...path, at], paths));
  if (isPlainObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, placeholders(item, [...path, key], paths)]),
    );
  }
  if (value === undefined) return undefined;
  paths.push(path);
  return new Placeholder(paths.length - 1);
}

const valueAt = (args: unknown, path: Path): unknown =>
  path.reduce<unknown>((value, step) => (value as Record<string | number, unknown>)[step], args);

interface Compiled<Row> {
  query: CompiledQuery<Row>;
  /** Of each parameter, the path of the call's value it takes, or null for a constant. */
  sources: (Path | null)[];
}

// Shapes kept compiled per database, a bound on how many: a batch's rows make one per count.
const SHAPE_LIMIT = 100;

/**
 * A query that Kysely builds and compiles once per shape of its arguments (see `shapeOf`) and
 * database, then runs with each call's values bound: building and compiling it again at each
 * call would cost several times what SQLite takes to run it. `build` must use its arguments
 * as values of the statement only: whether one is undefined may shape the query, what it is
 * may not.
 */
export function compiledOnce<Args extends unknown[], Row>(
  build: (db: Kysely<Database>, ...args: Args) => Compilable<Row>,
): (db: Kysely<Database>, ...args: Args) => Promise<QueryResult<Row>> {
  // A transaction shares its database's adapter, so it runs what the database compiled.
  const byDatabase = new WeakMap<object, Map<string, Compiled<Row>>>();
  const compile = (db: Kysely<Database>, args: Args): Compiled<Row> => {
    const paths: Path[] = [];
    const query = build(db, ...(placeholders(args, [], paths) as Args)).compile();
    const sources = query.parameters.map((parameter) =>
      parameter instanceof Placeholder ? paths[parameter.index] : null,
    );
    return { query, sources };
  };
  return (db, ...args) => {
    const adapter = db.getExecutor().adapter;
    let shapes = byDatabase.get(adapter);
    if (!shapes) byDatabase.set(adapter, (shapes = new Map()));
    const shape = shapeOf(args);
    let compiled = shapes.get(shape);
    if (!compiled) {
      if (shapes.size >= SHAPE_LIMIT) shapes.delete(shapes.keys().next().value!);
      compiled = compile(db, args);
      shapes.set(shape, compiled);
    }
    const { query, sources } = compiled;
    const parameters = sources.map((source, at) =>
      source === null ? query.parameters[at] : valueAt(args, source),
    );
    return db.executeQuery({ ...query, parameters });
  };
}
