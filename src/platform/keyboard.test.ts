/*
 * Checks keyboard handling on bare DOM nodes: how holdFocus keeps focus and Escape within a
 * dialog, and how installKeyActivation turns Enter and Space into clicks. Keys are dispatched from
 * whatever has focus, so each test sets the focus first and then reads the new focus, the click
 * count or defaultPrevented.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdFocus, installKeyActivation } from './keyboard'

function dialog(html: string): HTMLElement {
  const box = document.createElement('div')
  box.setAttribute('role', 'dialog')
  box.innerHTML = html
  document.body.appendChild(box)
  return box
}
/**
 * The event bubbles so that listeners further up see it, and is cancelable because otherwise
 * defaultPrevented would stay false whatever the handler did.
 */
const key = (k: string, opts: KeyboardEventInit = {}) => {
  const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...opts })
  ;(document.activeElement ?? document.body).dispatchEvent(e)
  return e
}
/**
 * Gives undefined for an element without data-id, such as the dialog box itself, which is why the
 * box is compared directly.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.dataset.id

afterEach(() => {
  document.body.innerHTML = ''
})

describe('a dialog holding the focus', () => {
  it('takes the focus, keeps Tab inside both ways, pulls a stray focus back and gives it back when released', () => {
    const opener = document.createElement('button')
    opener.dataset.id = 'opener'
    document.body.appendChild(opener)
    opener.focus()
    const box = dialog('<button data-id="a">a</button><button data-id="b">b</button>')
    const release = holdFocus(box)
    expect(document.activeElement).toBe(box)

    ;(box.querySelector('[data-id="b"]') as HTMLElement).focus()
    // b is the last button, so Tab wraps to a, and Shift+Tab from a wraps back to b. A scripted
    // key event moves no focus by itself, so the move comes from the handler.
    expect(key('Tab').defaultPrevented).toBe(true)
    expect(focused()).toBe('a')
    key('Tab', { shiftKey: true })
    expect(focused()).toBe('b')

    // Focus set outside the dialog returns to the box, not to the button that had it last.
    opener.focus()
    expect(document.activeElement).toBe(box)

    release()
    expect(focused()).toBe('opener')
  })

  it('closes on Escape with its cancel, and a dialog without one stays open', () => {
    const cancel = vi.fn()
    const release = holdFocus(dialog('<button>确定</button><button>取消</button>'), cancel)
    expect(key('Escape').defaultPrevented).toBe(true)
    expect(cancel).toHaveBeenCalledOnce()
    release()

    // With no cancel callback the key is left unhandled, so its default is not prevented.
    const releaseOther = holdFocus(dialog('<button>知道了</button>'))
    expect(key('Escape').defaultPrevented).toBe(false)
    releaseOther()
  })

  it('gives Escape to the dialog on top only, then to the one under it', () => {
    const outer = vi.fn()
    const inner = vi.fn()
    const releaseOuter = holdFocus(dialog('<button>a</button>'), outer)
    const releaseInner = holdFocus(dialog('<button>b</button>'), inner)
    key('Escape')
    // Counts are outer then inner: the first Escape gives 0 and 1, and after the inner release the
    // second gives 1 and 1.
    expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([0, 1])
    releaseInner()
    key('Escape')
    expect([outer.mock.calls.length, inner.mock.calls.length]).toEqual([1, 1])
    releaseOuter()
  })
})

describe('Enter and Space on a control drawn with a role', () => {
  // Runs once while the tests are collected, so it is in place before the first row.
  installKeyActivation()
  it.each([
    ['<div role="button" tabindex="0">x</div>', 'Enter', 1],
    ['<span role="tab" tabindex="0">x</span>', ' ', 1],
    ['<div role="button" tabindex="0" aria-disabled="true">x</div>', 'Enter', 0],
    ['<div tabindex="0">x</div>', 'Enter', 0],
    // a real button answers the keys itself
    ['<button>x</button>', 'Enter', 0],
    ['<input role="button">', 'Enter', 0],
  ])('%s with %j taps it %i time(s)', (html, k, taps) => {
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    const onClick = vi.fn()
    el.addEventListener('click', onClick)
    el.focus()
    key(k)
    // The native button expects 0 because a scripted keydown triggers no built-in click; a 1 would
    // mean a second tap for real users.
    expect(onClick).toHaveBeenCalledTimes(taps)
  })
})
