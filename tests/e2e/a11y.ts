/*
 * Examines a rendered screen for accessibility problems from inside the browser and hands them
 * back as plain data. watchTaps has to be installed on the context before a page loads, because it
 * can record only the click listeners added after it. audit then injects axe, runs it, and uses
 * that record to find elements a pointer can work but a keyboard or screen reader cannot, before
 * it measures touch areas. The allowed taps are skipped while still in the page; the allowed
 * contrasts are sorted out afterwards, with one more look at the live page for each candidate.
 */
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { BrowserContext, Page } from 'playwright-core'

/**
 * An ES module has no require of its own; this one exists for resolve, which finds the axe file by
 * Node's usual package lookup.
 */
const require = createRequire(import.meta.url)
/**
 * Read once at import, so a missing package stops the run here and not in the middle of an audit.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Contrast the checks let pass: colours the app must show in exactly that place. Each entry is a
 * foreground colour, where it stands (a selector the element or an ancestor matches) and why.
 */
export const CONTRAST_ALLOWED: { color: string; bg?: string; within: string; why: string }[] = [
  { color: '#1f71ff', within: 'body', why: "the app's accent blue, named for its controls, links and bars" },
  { color: '#ffffff', bg: '#1f71ff', within: 'body', why: "white on the app's accent blue: the title bars and buttons drawn in it" },
  { color: '#7a7e83', within: '[role="tablist"].qvt-tabbar, .qvt-tabbar', why: 'a tab bar entry not selected is this grey' },
  { color: '#98c8ff', within: '.sms', why: 'the code control is pale blue during its countdown' },
  { color: '#ffffff', bg: '#98c8ff', within: '.submit', why: 'the login button is pale blue until the phone and the code are complete' },
  { color: '#86909c', within: '.banner-goods__more', why: 'the load-more footer of the banner goods is this grey' },
  { color: '#ff8714', within: '[data-testid="card-receipt"], [data-testid="receipt-state"], [data-testid="financial-card"]', why: 'a receipt not uploaded or under review, and an application under way, are this orange' },
  { color: '#ff484e', within: '[data-testid="card-receipt"], .info__commission, [data-testid="financial-card"], .detail__state, .van-dialog__confirm', why: 'a rejected receipt, the order commission, a refused or failed application, the confirmation to withhold goods are this red' },
  { color: '#00b85c', within: '[data-testid="financial-card"], [data-testid="receipt-state"]', why: 'an opened application and an approved receipt are this green' },
  { color: '#ff9540', within: '[data-testid="receipt-state"]', why: 'a receipt under review is this orange on the order detail' },
  { color: '#e63e3f', within: '[data-testid="receipt-state"]', why: 'a rejected receipt is this red on the order detail' },
  { color: '#bcc2cc', within: '[data-testid="financial-card"], .time-picker', why: 'a lapsed application, and a date field not yet chosen, are this grey' },
  { color: '#ff0000', within: '[data-testid="slider-message"]', why: 'the slider says a failed try in red' },
]

/** Elements with a click handler that are not controls, and why. */
export const TAPS_ALLOWED: { selector: string; why: string }[] = [
  { selector: '[data-testid="card-no"]', why: 'only keeps a tap on the order number (to select it) from opening the order' },
  { selector: '.van-overlay', why: "the shade behind a sheet of choices: the sheet's own 取消 and Escape close it" },
  { selector: '.home__header', why: 'a tap on the header around the supplier name opens the supplier choice, which the name button inside offers' },
]

/** Marks every element that gets a click handler, so that a screen can be checked for taps the keyboard cannot reach. */
export async function watchTaps(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so listeners added
  // while the app mounts are recorded too. A page already open is covered only after its next
  // navigation.
  await context.addInitScript(() => {
    // Held weakly, so that recording an element does not keep it in memory once the app has
    // removed it.
    const tappable = new WeakSet<EventTarget>()
    const add = EventTarget.prototype.addEventListener
    // Elements, document and window inherit this one method, so a single replacement sees them
    // all. A listener removed later leaves its element marked.
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      // Listeners on document or window are left out: they are not something a person can aim at.
      if (type === 'click' && this instanceof Element) tappable.add(this)
      // The remaining arguments go through untouched, so options such as once or passive keep
      // working.
      return (add as (...a: unknown[]) => void).call(this, type, ...rest)
    } as typeof add
    ;(window as unknown as { __qvtTappable: (el: Element) => boolean }).__qvtTappable = (el) => tappable.has(el)
  })
}

/**
 * One problem on one element. The rule is an axe id, or 'tap-not-a-control' or 'touch-area' from
 * the checks in audit; the html is cut to 160 characters.
 */
export interface Finding {
  rule: string
  target: string
  html: string
  detail: string
}

/**
 * Only changes the case, so the colour must arrive in hex form already; entries in
 * CONTRAST_ALLOWED have to be written in lower case to match.
 */
const toHex = (c: string): string => c.toLowerCase()

/** axe (WCAG 2 A and AA, 2.1, 2.2) over what is on screen, plus every tap target the keyboard or a screen reader cannot use. */
export async function audit(page: Page): Promise<Finding[]> {
  // Puts axe on the page's window, which the next evaluate reads; the order cannot be swapped.
  await page.evaluate(AXE_SOURCE)
  // This function is sent to the browser as text and cannot see the module's variables. What it
  // needs comes in through the argument, and what it returns must survive serialisation, so no
  // elements.
  const found = await page.evaluate(async ({ allowedTaps, minTouch }) => {
    type Axe = {
      run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; nodes: { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } }[]; failureSummary?: string }[] }[] }>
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
    // The two colours are carried along only for the contrast allowance and are taken off before
    // audit returns.
    const out: { rule: string; target: string; html: string; detail: string; fg?: string; bg?: string }[] = []
    for (const v of result.violations) {
      for (const n of v.nodes) {
        // A rule broken by three elements gives three findings. The colours come from the node's
        // first check and stay undefined for rules that report none.
        out.push({ rule: v.id, target: n.target.join(' '), html: n.html.slice(0, 160), detail: (n.failureSummary ?? '').slice(0, 200), fg: n.any[0]?.data?.fgColor, bg: n.any[0]?.data?.bgColor })
      }
    }
    // taps the keyboard and the screen reader must reach
    const tappable = (window as unknown as { __qvtTappable?: (el: Element) => boolean }).__qvtTappable
    // A tabindex of -1 can be focused by script but not reached with Tab, so it does not count as
    // a control.
    const CONTROL = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])'
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    // Without watchTaps on the context there is no record, and this check is skipped while the
    // others still run.
    if (tappable) {
      // The accessible name is computed from axe's own tree of the document, which setup builds
      // and teardown releases.
      axe.setup(document)
      for (const el of document.querySelectorAll('#app *, body > *')) {
        if (!tappable(el) || !visible(el)) continue
        if (el.closest('[aria-hidden="true"], [inert]')) continue
        if (allowedTaps.some((s) => el.matches(s))) continue
        const focusable = el.matches(CONTROL) && !(el as HTMLButtonElement).disabled
        // A native control stands for its role by its tag name. A div with a tabindex but no role
        // gets an empty string here and fails the test below.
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
    // the area a finger hits: what the point under it belongs to, pseudo-elements included
    const hitSpan = (el: Element, horizontal: boolean): number => {
      // Steps outward from the centre one pixel at a time and counts the centre itself: 12 hits
      // one way and 11 the other give 24. Each direction stops at 30, so the largest answer is 61.
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const hits = (d: number) => {
        const x = horizontal ? cx + d : cx
        const y = horizontal ? cy : cy + d
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
        const at = document.elementFromPoint(x, y)
        return !!at && el.contains(at)
      }
      let lo = 0
      let hi = 0
      while (lo < 30 && hits(-(lo + 1))) lo++
      while (hi < 30 && hits(hi + 1)) hi++
      return lo + hi + 1
    }
    for (const el of document.querySelectorAll(CONTROL)) {
      if (!visible(el) || el.closest('[aria-hidden="true"], [inert]') || (el as HTMLButtonElement).disabled) continue
      // fields and the slider track are large; a scrolling row that only takes the focus is no tap target
      if (el.matches('input, textarea, select') || el.getAttribute('role') === 'slider') continue
      if (!el.getAttribute('role') && !el.matches('button, a[href]')) continue
      const r = el.getBoundingClientRect()
      // elementFromPoint finds nothing outside the viewport, so only a control wholly on screen
      // can be measured.
      if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) continue
      // partly under a bar or a layer: not measurable here
      const under = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y)
        return !!at && el.contains(at)
      }
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // The centre and a point one pixel inside each edge must belong to the control; otherwise a
      // covered part would be reported as a small target.
      if (!under(cx, cy) || !under(cx, r.top + 1) || !under(cx, r.bottom - 1) || !under(r.left + 1, cy) || !under(r.right - 1, cy)) continue
      const w = hitSpan(el, true)
      const h = hitSpan(el, false)
      // The floor of 24 holds in any case, and A11Y_TOUCH can only raise it: 30×40 passes by
      // default and is reported when the variable is 44.
      if (w >= 24 && h >= 24 && (!minTouch || (w >= minTouch && h >= minTouch))) continue
      out.push({
        rule: 'touch-area',
        target: el.tagName.toLowerCase() + (typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).join('.') : ''),
        html: el.outerHTML.slice(0, 160),
        detail: `${w}×${h} px`,
      })
    }
    return out
  }, { allowedTaps: TAPS_ALLOWED.map((t) => t.selector), minTouch: Number(process.env.A11Y_TOUCH ?? 0) })
  // Promise.all keeps the order of found, which lets the filter at the end pair each answer with
  // its finding by index.
  const allowed = await Promise.all(
    found.map(async (f) => {
      if (f.rule !== 'color-contrast' || !f.fg) return false
      const fg = toHex(f.fg)
      const bg = f.bg ? toHex(f.bg) : ''
      // An entry without a bg accepts any background. White on #98c8ff matches only the .submit
      // entry, and white on a colour not listed matches none.
      const entries = CONTRAST_ALLOWED.filter((a) => a.color === fg && (!a.bg || a.bg === bg))
      if (!entries.length) return false
      // The element is looked up again in the live page; if it has gone since the axe run, the
      // finding stays.
      return page.evaluate(
        ({ target, within }) => {
          let el: Element | null = null
          try {
            el = document.querySelector(target)
          } catch {
            // A target that is not a valid selector makes querySelector throw; the finding is then
            // kept and the audit goes on.
            return false
          }
          return !!el && within.some((w) => el!.closest(w))
        },
        { target: f.target, within: entries.map((e) => e.within) },
      )
    }),
  )
  // The foreground colour moves into the text, where it can be compared with the allowed list.
  return found.filter((_, i) => !allowed[i]).map(({ rule, target, html, detail, fg }) => ({ rule, target, html, detail: fg ? `${detail} (fg ${fg})` : detail }))
}
