import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { BrowserContext, Page } from 'playwright-core'

const require = createRequire(import.meta.url)
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Contrast the checks let pass: colours the app must show in exactly that place. Each entry is a
 * foreground colour, where it stands (a selector the element or an ancestor matches) and why.
 */
export const CONTRAST_ALLOWED: { color: string; within: string; why: string }[] = [
  { color: '#86909c', within: '.load-more, .qvt-load-more, [data-testid="load-more"]', why: 'the load-more footer text is this grey' },
  { color: '#7a7e83', within: '[role="tablist"]', why: 'a tab not selected is this grey' },
  { color: '#1f71ff', within: '[role="tablist"]', why: 'the selected tab is the accent blue' },
  { color: '#98c8ff', within: '[data-testid="login-button"], .login-btn, .login__submit', why: 'the login button is pale blue until the phone and code are complete' },
  { color: '#98c8ff', within: '[data-testid="sms-button"], .sms-btn, .login__code', why: 'the code control is pale blue during its countdown' },
  { color: '#ff8714', within: '[data-testid="receipt-state"]', why: 'a receipt not uploaded or under review is this orange' },
  { color: '#ff484e', within: '[data-testid="receipt-state"], [data-testid="order-commission"]', why: 'a rejected receipt and the order commission are this red' },
  { color: '#ffffff', within: '.home__header, .goods-list__header', why: 'white on the accent blue title bar' },
]

/** Marks every element that gets a click handler, so that a screen can be checked for taps the keyboard cannot reach. */
export async function watchTaps(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const tappable = new WeakSet<EventTarget>()
    const add = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      if (type === 'click' && this instanceof Element) tappable.add(this)
      return (add as (...a: unknown[]) => void).call(this, type, ...rest)
    } as typeof add
    ;(window as unknown as { __qvtTappable: (el: Element) => boolean }).__qvtTappable = (el) => tappable.has(el)
  })
}

export interface Finding {
  rule: string
  target: string
  html: string
  detail: string
}

const toHex = (c: string): string => c.toLowerCase()

/** axe (WCAG 2 A and AA, 2.1, 2.2) over what is on screen, plus every tap target the keyboard or a screen reader cannot use. */
export async function audit(page: Page): Promise<Finding[]> {
  await page.evaluate(AXE_SOURCE)
  const found = await page.evaluate(async () => {
    type Axe = {
      run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; nodes: { target: string[]; html: string; any: { data?: { fgColor?: string } }[]; failureSummary?: string }[] }[] }>
      setup(node: Node): void
      teardown(): void
      utils: { getNodeFromTree(el: Element): unknown }
      commons: { text: { accessibleTextVirtual(v: unknown): string } }
    }
    const axe = (window as unknown as { axe: Axe }).axe
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      resultTypes: ['violations'],
    })
    const out: { rule: string; target: string; html: string; detail: string; fg?: string; el?: boolean }[] = []
    for (const v of result.violations) {
      for (const n of v.nodes) {
        out.push({ rule: v.id, target: n.target.join(' '), html: n.html.slice(0, 160), detail: (n.failureSummary ?? '').slice(0, 200), fg: n.any[0]?.data?.fgColor })
      }
    }
    // taps the keyboard and the screen reader must reach
    const tappable = (window as unknown as { __qvtTappable?: (el: Element) => boolean }).__qvtTappable
    const CONTROL = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])'
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    if (tappable) {
      axe.setup(document)
      for (const el of document.querySelectorAll('#app *, body > *')) {
        if (!tappable(el) || !visible(el)) continue
        if (el.closest('[aria-hidden="true"], [inert]')) continue
        const focusable = el.matches(CONTROL) && !(el as HTMLButtonElement).disabled
        const role = el.getAttribute('role') || (el.matches('button, a[href], input, select, textarea') ? el.tagName : '')
        const name = axe.commons.text.accessibleTextVirtual(axe.utils.getNodeFromTree(el)).trim()
        if (focusable && role && name) continue
        // a handler on a container for the controls inside it (a list's one handler, a dialog's mask)
        if (el.querySelector(CONTROL)) continue
        // a handler on the inside of a control
        const outer = el.parentElement?.closest(CONTROL)
        if (outer && outer.contains(el)) continue
        out.push({
          rule: 'tap-not-a-control',
          target: el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''),
          html: el.outerHTML.slice(0, 160),
          detail: `focusable ${focusable}, role "${role}", name "${name}"`,
        })
      }
      axe.teardown()
    }
    // mark the contrast nodes so that the allow-list can be matched against their place
    return out.map((f) => {
      if (f.rule !== 'color-contrast' || !f.fg) return { ...f, places: [] as string[] }
      return { ...f, places: [] as string[] }
    })
  })
  const allowed = await Promise.all(
    found.map(async (f) => {
      if (f.rule !== 'color-contrast' || !f.fg) return false
      const fg = toHex(f.fg)
      const entries = CONTRAST_ALLOWED.filter((a) => a.color === fg)
      if (!entries.length) return false
      return page.evaluate(
        ({ target, within }) => {
          let el: Element | null = null
          try {
            el = document.querySelector(target)
          } catch {
            return false
          }
          return !!el && within.some((w) => el!.closest(w))
        },
        { target: f.target, within: entries.map((e) => e.within) },
      )
    }),
  )
  return found.filter((_, i) => !allowed[i]).map(({ rule, target, html, detail, fg }) => ({ rule, target, html, detail: fg ? `${detail} (fg ${fg})` : detail }))
}
