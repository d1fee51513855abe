// Choosing in the kit's pickers and cascaders by the entry itself. A click by
// position while the popup still slides in (or its column still scrolls) lands
// on a neighbour of the entry.
import type { Locator } from '@playwright/test'
import { expect } from './fixtures'

/** Picks this entry of a list or date picker column, and waits until the column has it selected. */
export async function chooseItem(item: Locator): Promise<void> {
  await item.dispatchEvent('click')
  await expect(item).toHaveClass(/van-picker-column__item--selected/)
}

/** Picks this option of a cascader level. */
export async function chooseOption(option: Locator): Promise<void> {
  await option.dispatchEvent('click')
}
