let turn: Promise<void> = Promise.resolve()

/**
 * Resolves in a task of its own, after those asked for before: charts set up
 * one per task. A screen's charts set up in one go were one task of 400 ms at
 * a phone's speed, with no frame drawn in between.
 */
export function ownTask(): Promise<void> {
  const mine = turn.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
  turn = mine
  return mine
}
