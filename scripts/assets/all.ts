import type { Output } from './output'
import { drawCore } from './core'
import { drawGoods } from './goods'
import { drawInventory } from './inventory'
import { drawSliding } from './sliding'
import { drawTabbar } from './tabbar'
import { makeQualifications } from './qualifications'

/** Every generated picture and document of the repository, in one run. */
export async function generateAll(out: Output): Promise<void> {
  drawCore(out)
  drawGoods(out)
  drawInventory(out)
  drawSliding(out)
  drawTabbar(out)
  await makeQualifications(out)
}
