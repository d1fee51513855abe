// The inspection tasks of the demo platform's database, read and put back by
// the end-to-end tests that carry tasks out on the shared platform.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Platform } from './fixtures'

export function database(platform: Platform) {
  return new Database(join(platform.dataDir, 'demo.db'), { fileMustExist: true })
}

/** Keeps the rows of task `id` and its items as they are now; the result puts them back. */
export function keepTask(platform: Platform, id: number): () => void {
  const db = database(platform)
  const task = db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as Record<string, unknown>
  const items = db.prepare('SELECT id, answer, remark FROM task_items WHERE taskId = ?').all(id) as { id: number; answer: string; remark: string }[]
  db.close()
  return () => {
    const w = database(platform)
    const columns = Object.keys(task).filter((c) => c !== 'id')
    w.prepare(`UPDATE tasks SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`).run(task)
    for (const i of items) w.prepare('UPDATE task_items SET answer = ?, remark = ? WHERE id = ?').run(i.answer, i.remark, i.id)
    w.close()
  }
}
