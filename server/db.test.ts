/*
 * Builds a database file by hand as the first schema step leaves it, then opens it through
 * `openDatabase` and checks what the later steps made of its rows. It has to be a file on disk,
 * since the data must outlive closing and reopening. Each one sits in its own temporary folder,
 * removed after the test.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrations, openDatabase } from './db'

describe('the schema steps', () => {
  const dirs: string[] = []
  const file = () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-db-'))
    dirs.push(dir)
    return join(dir, 'demo.db')
  }
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
  })

  it('brings a database made by the first step only up to the last, giving its roles the inspection right', () => {
    const path = file()
    const old = new Database(path)
    old.exec(migrations()[0].sql)
    old.exec("INSERT INTO roles (fRoleid, fRolename, fPermissionids) VALUES (1, '系统管理员', '10100,10900'), (3, '访客', '10100')")
    old.exec("INSERT INTO menus (fMenuid, fMenuparentid, fMenuname, fSort) VALUES ('10100', '-1', '电力监测', 1)")
    // With this row present `openDatabase` skips the seed, so the two roles above stay the only
    // ones.
    old.exec("INSERT INTO meta (key, value) VALUES ('seededAt', '2024-01-01T00:00:00.000Z')")
    // Counts the first step as applied; left at 0, `migrate` would run it a second time.
    old.pragma('user_version = 1')
    old.close()
    const db = openDatabase({ path, now: () => new Date() })
    expect(db.pragma('user_version', { simple: true })).toBe(migrations().length)
    expect(db.prepare('SELECT fRoleid, fPermissionids FROM roles ORDER BY fRoleid').all()).toEqual([
      { fRoleid: 1, fPermissionids: '10100,10900,10800' },
      { fRoleid: 3, fPermissionids: '10100' },
    ])
    expect(db.prepare("SELECT fMenuname, fSort FROM menus WHERE fMenuid = '10800'").get()).toEqual({ fMenuname: '运维管理', fSort: 2 })
    db.close()
    // Opened again, nothing is applied twice.
    const again = openDatabase({ path, now: () => new Date() })
    // user_version already equals the number of steps, so the loop in `migrate` has none left to
    // run.
    expect(again.prepare("SELECT COUNT(*) AS n FROM menus WHERE fMenuid = '10800'").get()).toEqual({ n: 1 })
    again.close()
  })
})
