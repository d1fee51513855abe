/**
 * The demo platform's database: one SQLite file. Column names are the
 * platform's field names, so a row read with `SELECT *` is already the record
 * the app expects (less the columns marked internal).
 */
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { seed } from './seed'

/**
 * The schema's steps, in order: server/migrations/NNN_name.sql. The
 * database's user_version counts the steps applied; a new step is a new file
 * with the next number, never a change to an applied one.
 */
const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))

export function migrations(): { name: string; sql: string }[] {
  const files = readdirSync(MIGRATIONS_DIR).filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f)).sort()
  files.forEach((f, i) => {
    if (Number(f.slice(0, 3)) !== i + 1) throw new Error(`migration ${f} is out of sequence: step ${i + 1} expected`)
  })
  return files.map((f) => ({ name: f, sql: readFileSync(join(MIGRATIONS_DIR, f), 'utf8') }))
}

/**
 * Lets other modules name the type of the handle without importing the driver; auth.ts takes it
 * with a type-only import, which loads neither this module nor the seed at run time.
 */
export type DB = Database.Database

/**
 * The clock is passed as a function and read only when the database still has to be seeded;
 * opening a seeded one never calls it.
 */
export interface OpenOptions {
  /** File path, or ":memory:". */
  path: string
  /** The clock the seed dates its records by. */
  now: () => Date
}

export function openDatabase({ path, now }: OpenOptions): DB {
  // SQLite creates a missing file but not a missing folder: for ".data/demo.db" this makes
  // ".data". With recursive set, a folder that already exists is no error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  // A file that does not exist yet is created empty, at user_version 0, which is where migrate
  // starts counting.
  const db = new Database(path)
  // With a write-ahead log, readers do not block the writer nor the writer the readers. Recent
  // commits may sit in the "-wal" file beside the database, so copying the main file alone while
  // it is open can miss them. An in-memory database keeps its own journal mode, without an error.
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // Waits up to 2000 ms for another connection's lock before failing with SQLITE_BUSY. The driver
  // is synchronous, so such a wait holds up the whole event loop.
  db.pragma('busy_timeout = 2000')
  // Must come before the next query, because preparing a SELECT on a missing meta table throws.
  // The seed also runs after all steps, so it has to write rows that fit the newest schema, not
  // version 1.
  migrate(db)
  // The schema version cannot tell whether the seed ran, since the migrations leave a new
  // database's tables empty; this row can. get() gives undefined when there is none.
  const seeded = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'seededAt'").get()
  // Only the presence of the row counts, not its time. It is also absent after a seed that failed,
  // so the next start tries again.
  if (!seeded) {
    // The records and the marker are committed together. If the seed throws halfway, everything is
    // rolled back; otherwise the leftover rows would collide with the same keys at the next
    // attempt. The commit comes when the function returns, so the work inside must be synchronous.
    db.transaction(() => {
      seed(db, now())
      // This reads the clock a second time, so the marker can be slightly later than the date
      // given to the seed. The key is the table's primary key: a second marker would throw and
      // undo the seed with it.
      db.prepare("INSERT INTO meta (key, value) VALUES ('seededAt', ?)").run(now().toISOString())
    })()
  }
  // The handle stays open and passes to the caller; the foreign key and timeout settings hold for
  // this connection only.
  return db
}

function migrate(db: DB): void {
  const version = db.pragma('user_version', { simple: true }) as number
  const steps = migrations()
  for (let v = version; v < steps.length; v++) {
    db.transaction(() => {
      db.exec(steps[v].sql)
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}
