import type { Page } from 'playwright-core'

export interface SolveOptions {
  /** drag with a finger (touch events) instead of the mouse */
  touch?: boolean
  /** attempts before giving up; a failed attempt blocks the puzzle for 1.3 s */
  attempts?: number
}

interface Box {
  x: number
  y: number
  width: number
  height: number
}

async function box(page: Page, testid: string): Promise<Box> {
  const b = await page.getByTestId(testid).boundingBox()
  if (!b) throw new Error(`slider part ${testid} is not on screen`)
  return b
}

async function dragByMouse(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  const steps = 12
  for (let i = 1; i <= steps; i++) await page.mouse.move(from.x + (dx * i) / steps, from.y + (i % 3) - 1)
  await page.mouse.move(from.x + dx, from.y)
  await page.mouse.up()
}

async function dragByTouch(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y: from.y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x) })
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.x + (dx * i) / steps) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Solves the slider puzzle on screen the way a person does: measures how far the piece is from
 * its gap and drags the handle that far. Resolves once the puzzle says "验证成功!" or its host has
 * hidden it after the success.
 */
export async function solveSlider(page: Page, opts: SolveOptions = {}): Promise<void> {
  const attempts = opts.attempts ?? 3
  const handle = page.getByTestId('slider-handle')
  for (let attempt = 1; attempt <= attempts; attempt++) {
    await handle.waitFor({ state: 'visible' })
    // the handle is sent back to the start just after each placement
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="slider-handle"]')
      return el?.getAttribute('aria-valuenow') === '0' && !document.querySelector('[data-testid="slider-block"]')
    })
    await page.waitForTimeout(250)
    const gap = await box(page, 'slider-gap')
    const piece = await box(page, 'slider-piece')
    const h = await box(page, 'slider-handle')
    const from = { x: h.x + h.width / 2, y: h.y + h.height / 2 }
    const dx = gap.x - piece.x
    if (opts.touch) await dragByTouch(page, from, dx)
    else await dragByMouse(page, from, dx)
    // the host hides the puzzle on success, often before "验证成功!" can be seen
    const outcome = await page.waitForFunction(
      () => {
        const msg = document.querySelector('[data-testid="slider-message"]')?.textContent?.trim() ?? ''
        if (msg === '验证成功!') return 'passed'
        if (msg) return 'failed'
        return document.querySelector('[data-testid="slider-handle"]') ? false : 'passed'
      },
      undefined,
      { timeout: 3000 },
    )
    if ((await outcome.jsonValue()) === 'passed') return
    if (attempt === attempts) throw new Error(`slider not solved after ${attempts} attempts`)
  }
}
