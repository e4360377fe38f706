/*
 * Drives the page stack through its navigation functions against a mounted PageStackView and
 * checks the resulting stack, lifecycle calls, page elements and browser history. The fake pages
 * write their hooks into the shared events array, which the setup empties after launching login,
 * so a test begins with login at the bottom and a clean log. Navigations load their screens
 * asynchronously and are awaited, while navigateBack changes the stack at once. The history mirror
 * is installed only in the last group, after the common setup has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStackView from './PageStackView.vue'
import { getCurrentPages, navigateBack, navigateTo, parseUrl, reLaunch, redirectTo, setRoutes, startPullDownRefresh, state, switchTab, top } from './stack'
import { onBackPress, onHide, onLoad, onPageScroll, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload, stopPullDownRefresh, usePrefetched } from './lifecycle'
import { installHistory, QUIT_WINDOW_MS, uninstallHistory } from './history'
import { resetPlatform, setAppVisible, toastTitles } from '@/testing/pageStack'
import { feedbackLog, modal } from '../feedback'
import { setQuitHandler } from '../system'

let events: string[] = []
/**
 * Read at the moment back is pressed, so a test can flip it while the screen is already open.
 */
let backKeeps = false

// A page that logs its lifecycle, and a nested child that logs through the same page context.
function fakePage(name: string) {
  const Child = defineComponent({
    setup() {
      // Registers through the injected page from below its root. The child's setup runs after the
      // parent's, so its line follows the parent's in the expected logs.
      onShow(() => events.push(`${name}.child:show`))
      return () => h('i')
    },
  })
  return defineComponent({
    setup() {
      // Lives in the component instance, so typed text survives only as long as the screen stays
      // mounted.
      const typed = ref('')
      onLoad((q) => events.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onBackPress(() => {
        events.push(`${name}:back`)
        return backKeeps
      })
      return () =>
        h('div', { class: 'fake', 'data-name': name }, [
          h('input', { value: typed.value, onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value) }),
          h(Child),
        ])
    },
  })
}

const names = ['login', 'home', 'work', 'detail', 'list', 'other']
const routeOf = (n: string): string => `pages/${n}/${n}`

let wrapper: VueWrapper

beforeEach(async () => {
  resetPlatform()
  events = []
  backKeeps = false
  // Clears the state left by an earlier test; with an index still in it, installHistory would take
  // the start for a reload and carry on from that index.
  history.replaceState(null, '', '/')
  setRoutes(
    names.map((n) => ({
      path: routeOf(n),
      quit: n === 'login' || n === 'home' || n === 'work',
      tab: n === 'home' || n === 'work',
      component: () => Promise.resolve(fakePage(n)),
    })),
  )
  wrapper = mount(PageStackView, { attachTo: document.body })
  await reLaunch(routeOf('login'))
  await flushPromises()
  // Drops what login logged while opening, so the expected lists hold only what the test itself
  // causes.
  events = []
})

afterEach(() => {
  wrapper.unmount()
  resetPlatform()
})

/**
 * Shortens a route to its middle part: pages/detail/detail becomes detail.
 */
const stack = (): string[] => getCurrentPages().map((p) => p.route.split('/')[1])
/**
 * Covered screens stay in the document with display none, so visibility is read from the style and
 * not from presence.
 */
const visible = (): (string | undefined)[] =>
  wrapper.findAll('.qvt-page').filter((w) => (w.element as HTMLElement).style.display !== 'none').map((w) => w.attributes('data-route'))

describe('parseUrl', () => {
  // The encoded ?, = and & of a nested address must stay inside its value, a key without = gives
  // an empty string, and a malformed percent sequence is kept as written instead of throwing.
  it.each([
    ['/pages/a/b', 'pages/a/b', {}],
    ['pages/a/b?id=12&name=%E5%BC%A0%E4%B8%89', 'pages/a/b', { id: '12', name: '张三' }],
    ['pages/a/b?url=' + encodeURIComponent('https://x.cn/f.pdf?a=1&b=2'), 'pages/a/b', { url: 'https://x.cn/f.pdf?a=1&b=2' }],
    ['pages/a/b?flag&bad=%E0%A4%A', 'pages/a/b', { flag: '', bad: '%E0%A4%A' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})

describe('the five navigation operations', () => {
  it('pushes, replaces, switches tabs and relaunches with the right stack', async () => {
    await navigateTo('/pages/detail/detail?id=7')
    expect(stack()).toEqual(['login', 'detail'])
    expect(getCurrentPages()[1].query).toEqual({ id: '7' })
    // A redirect swaps the top screen only: login stays and the depth remains 2.
    await redirectTo('pages/list/list')
    expect(stack()).toEqual(['login', 'list'])
    // Login is no tab screen, so the switch drops it together with the list.
    await switchTab('pages/home/home')
    expect(stack()).toEqual(['home'])
    await navigateTo('pages/detail/detail')
    await navigateTo('pages/list/list')
    await switchTab('pages/work/work')
    expect(stack()).toEqual(['work'])
    await reLaunch('pages/detail/detail')
    expect(stack()).toEqual(['detail'])
    // Tab screens are kept alive apart from the current stack, so a relaunch has to empty that
    // list as well.
    expect(state.tabs).toHaveLength(0)
  })

  it('goes back by n, never below the bottom screen', async () => {
    await navigateTo('pages/detail/detail')
    await navigateTo('pages/list/list')
    await navigateTo('pages/other/other')
    // From depth 4, going back 2 leaves 2 screens; asking for 10 then stops at 1, and a further
    // call changes nothing.
    navigateBack(2)
    expect(stack()).toEqual(['login', 'detail'])
    navigateBack(10)
    expect(stack()).toEqual(['login'])
    navigateBack()
    expect(stack()).toEqual(['login'])
  })

  it('pushes the same route twice as two screens', async () => {
    await navigateTo('pages/detail/detail?id=1')
    await navigateTo('pages/detail/detail?id=2')
    // The first id is undefined because login was opened without a query.
    expect(getCurrentPages().map((p) => p.query.id)).toEqual([undefined, '1', '2'])
    expect(wrapper.findAll('[data-name="detail"]')).toHaveLength(2)
  })

  it('keeps navigating after a screen that fails to mount', async () => {
    const broken = defineComponent({
      setup() {
        throw new Error('broken screen')
      },
    })
    setRoutes([
      { path: 'pages/broken/broken', component: () => Promise.resolve(broken) },
      { path: routeOf('list'), component: () => Promise.resolve(fakePage('list')) },
    ])
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The screen throws in setup but still takes its place in the stack. Its navigation has to
    // finish all the same, or the next await would hang.
    await navigateTo('pages/broken/broken')
    await navigateTo('pages/list/list')
    expect(stack()).toEqual(['login', 'broken', 'list'])
  })

  it('refuses an unknown route with a toast and changes nothing', async () => {
    await navigateTo('pages/nowhere/nowhere')
    expect(stack()).toEqual(['login'])
    expect(toastTitles()).toEqual(['页面不存在'])
    // An empty log shows that login was not even hidden for the refused navigation.
    expect(events).toEqual([])
  })
})

describe('a route that asks for its data when the navigation starts', () => {
  // the screen logs what it was handed at load and what a second (retry) call gets
  const taker = defineComponent({
    setup() {
      const take = usePrefetched<string>()
      onLoad(async () => {
        // Both calls run before the first await. The first clears the reply kept on the page, so
        // the second gets undefined, as a retry would.
        const first = take()
        const again = take()
        events.push(`got ${first ? await first : 'nothing'}, then ${again === undefined ? 'nothing' : 'more'}`)
      })
      return () => h('div')
    },
  })

  it('sends the call before the screen code has come, and hands each opening its own reply once', async () => {
    let arrive: (c: typeof taker) => void = () => undefined
    // A promise the test resolves by hand, standing for screen code that is still loading.
    const code = new Promise<typeof taker>((r) => (arrive = r))
    const prefetch = vi.fn(async (q: Record<string, string>) => `reply ${q.id}`)
    setRoutes([{ path: 'pages/goods/goods', component: () => code, prefetch }])
    const opening = navigateTo('pages/goods/goods?id=1')
    await flushPromises()
    expect(prefetch).toHaveBeenCalledWith({ id: '1' })
    // No hook has run yet, not even login's hide, although the prefetch has already been sent.
    expect(events).toEqual([])
    arrive(taker)
    await opening
    await navigateTo('pages/goods/goods?id=2')
    await flushPromises()
    // The filter leaves out login's hide, which the first opening logs as well.
    expect(events.filter((e) => e.startsWith('got'))).toEqual(['got reply 1, then nothing', 'got reply 2, then nothing'])
  })

  it('drops the reply without a word when the screen cannot open', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Both the code and the prefetch fail, so nothing ever takes the reply; its rejection must
    // still be handled somewhere.
    setRoutes([{ path: 'pages/goods/goods', component: () => Promise.reject(new Error('offline')), prefetch: () => Promise.reject(new Error('offline')) }])
    await navigateTo('pages/goods/goods?id=1')
    await flushPromises()
    // Node reports unhandled rejections after the pending microtasks, so the listener has to stay
    // on for one more timer turn.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(stack()).toEqual(['login'])
    expect(unhandled).not.toHaveBeenCalled()
  })
})

describe('lifecycle order', () => {
  it('runs load → show → ready on open, hide when covered, show when uncovered, unload when closed', async () => {
    await navigateTo('pages/detail/detail?name=%E6%B5%8B')
    // The covered screen is hidden before the new one loads, and ready comes after the child's
    // show as well.
    expect(events).toEqual(['login:hide', 'detail:load {"name":"测"}', 'detail:show', 'detail.child:show', 'detail:ready'])
    events = []
    navigateBack()
    // A closed screen gets unload without a hide before it.
    expect(events).toEqual(['detail:unload', 'login:show', 'login.child:show'])
  })

  it('closes every pushed screen on a tab switch and keeps tab screens alive', async () => {
    await switchTab('pages/home/home')
    await navigateTo('pages/detail/detail')
    events = []
    await switchTab('pages/work/work')
    // There is no home:hide here: home was already hidden when detail covered it, and that line
    // was cleared above.
    expect(events).toEqual(['detail:unload', 'work:load {}', 'work:show', 'work.child:show', 'work:ready'])
    events = []
    await switchTab('pages/home/home')
    // the home screen was not loaded again, only shown
    expect(events).toEqual(['work:hide', 'home:show', 'home.child:show'])
    expect(visible()).toEqual(['pages/home/home'])
    expect(wrapper.findAll('.qvt-page')).toHaveLength(2)
    events = []
    await switchTab('pages/home/home')
    // Switching to the tab already in front neither hides nor shows it again.
    expect(events).toEqual([])
  })

  it('keeps a covered screen mounted with what was typed', async () => {
    await navigateTo('pages/detail/detail')
    const input = wrapper.find('[data-name="detail"] input')
    await input.setValue('阿莫西林')
    await navigateTo('pages/list/list')
    expect(visible()).toEqual(['pages/list/list'])
    navigateBack()
    // The stack has already changed, but Vue updates the display styles on the next tick.
    await nextTick()
    expect((wrapper.find('[data-name="detail"] input').element as HTMLInputElement).value).toBe('阿莫西林')
    expect(visible()).toEqual(['pages/detail/detail'])
  })

  it('the screen in front is hidden when the app goes to the background and shown when it comes back', async () => {
    await switchTab('pages/home/home')
    await navigateTo('pages/detail/detail')
    events = []
    setAppVisible(false)
    // A repeated signal must not hide the screen twice; the same goes for the second true below.
    setAppVisible(false)
    expect(events).toEqual(['detail:hide'])
    setAppVisible(true)
    setAppVisible(true)
    expect(events).toEqual(['detail:hide', 'detail:show', 'detail.child:show'])
    // a screen closed meanwhile: the one in front on return is the one shown
    setAppVisible(false)
    // Whatever this close logs is cleared, so the check covers only the return: home is shown, not
    // the detail that was closed meanwhile.
    navigateBack()
    events = []
    setAppVisible(true)
    expect(events).toEqual(['home:show', 'home.child:show'])
  })

  it('relaunch unloads every screen including the tabs', async () => {
    await switchTab('pages/home/home')
    await switchTab('pages/work/work')
    await navigateTo('pages/detail/detail')
    events = []
    await reLaunch('pages/login/login')
    // Sorted, because the order in which the screens unload is not part of what is checked.
    expect(events.filter((e) => e.endsWith('unload')).sort()).toEqual(['detail:unload', 'home:unload', 'work:unload'])
    expect(wrapper.findAll('.qvt-page')).toHaveLength(1)
  })
})

describe('pull-down refresh', () => {
  it.each([
    ['a screen that stops it', () => undefined, true],
    ['a handler that throws', () => {
      throw new Error('no')
    }, false],
    ['a handler that rejects', () => Promise.reject(new Error('no')), false],
    ['no handler at all', null, false],
  ])('%s: the indicator stays until stopped only when a refresh runs', async (_name, handler, spinning) => {
    // The last column of the table is the expected state of the indicator. It stays on after a
    // handler that ran normally, until stopPullDownRefresh, and goes off by itself when the
    // handler fails or is absent.
    const Screen = defineComponent({
      setup() {
        if (handler) onPullDownRefresh(handler)
        return () => h('p')
      },
    })
    setRoutes([{ path: 'pages/pdf/pdf', pullDown: true, component: () => Promise.resolve(Screen) }])
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await reLaunch('pages/pdf/pdf')
    const page = top()!
    startPullDownRefresh(page)
    // Lets a rejected handler be noticed before the indicator is read.
    await flushPromises()
    expect(page.refreshing.value).toBe(spinning)
    stopPullDownRefresh()
    expect(page.refreshing.value).toBe(false)
  })
})

describe('page scroll and the pull-down gesture', () => {
  const heard: string[] = []
  const Screen = defineComponent({
    setup() {
      onPageScroll((e) => heard.push(`scroll ${e.scrollTop}`))
      onReachBottom(() => heard.push('bottom'))
      onPullDownRefresh(() => heard.push('refresh'))
      return () => h('p')
    },
  })
  beforeEach(() => {
    // Emptied in place, since the hooks of the screens hold this same array.
    heard.length = 0
    setRoutes([
      { path: 'pages/pdf/pdf', pullDown: true, component: () => Promise.resolve(Screen) },
      { path: 'pages/list/list', component: () => Promise.resolve(Screen) },
    ])
  })
  const host = () => wrapper.get('.qvt-page').element as HTMLElement
  // The test document has no layout, so the sizes are defined on the element itself, configurable
  // so that the next call can replace them. With 2000 of content in a view of 800, the bottom is
  // at scrollTop 1200.
  function scrollTo(el: HTMLElement, top: number): void {
    Object.defineProperties(el, {
      scrollTop: { value: top, configurable: true },
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 800, configurable: true },
    })
    el.dispatchEvent(new Event('scroll'))
  }

  it('tells the screen of each scroll at once, and of the bottom once per arrival', async () => {
    await reLaunch('pages/list/list')
    await flushPromises()
    for (const top of [40, 1160, 1190, 600, 1200]) scrollTo(host(), top)
    // At 1160 there are 40 left, which counts as the bottom; 1190 is still the same arrival. Going
    // up to 600 ends it, so 1200 reports the bottom again.
    expect(heard).toEqual(['scroll 40', 'scroll 1160', 'bottom', 'scroll 1190', 'scroll 600', 'scroll 1200', 'bottom'])
  })

  it.each([
    ['pages/pdf/pdf', ['refresh']],
    ['pages/list/list', []],
  ])('a pull from the top on %s refreshes: %j', async (route, expected) => {
    // Both routes use a screen with a refresh handler, but only the pdf route sets pullDown, so
    // the same pull of 100 pixels does nothing on the list.
    await reLaunch(route)
    await flushPromises()
    const el = wrapper.get('.qvt-page')
    await el.trigger('touchstart', { touches: [{ clientY: 100 }] })
    await el.trigger('touchmove', { touches: [{ clientY: 200 }] })
    await el.trigger('touchend', { touches: [] })
    await flushPromises()
    expect(heard).toEqual(expected)
  })
})

describe('browser history', () => {
  // Runs after the common setup, so login is already at depth 1: the guard gets index 0 and
  // login's entry is pushed as 1.
  beforeEach(() => installHistory())

  it('shows the route path in the address, never the query', async () => {
    await navigateTo('pages/detail/detail?phone=13800000001&name=%E5%BC%A0')
    expect(location.hash).toBe('#/pages/detail/detail')
    expect(location.href).not.toContain('13800000001')
    expect(history.state).toEqual({ qvt: 2 })
    await redirectTo('pages/list/list?id=3')
    expect(location.hash).toBe('#/pages/list/list')
    // The depth is still 2 after a redirect, so the current entry is rewritten in place and no new
    // one is pushed.
    expect(history.state).toEqual({ qvt: 2 })
  })

  it('drops a query the app was opened with', async () => {
    // The mirror is already running from the setup; it has to be taken down so that the install
    // below meets an address with a query and no index.
    uninstallHistory()
    history.replaceState(null, '', '/?ref=13800000001')
    installHistory()
    await navigateTo('pages/detail/detail')
    expect(location.search).toBe('')
    expect(location.href).not.toContain('?')
  })

  it('browser back pops one screen, asking onBackPress first', async () => {
    await navigateTo('pages/detail/detail')
    await navigateTo('pages/list/list')
    history.back()
    // The popstate arrives later than the call to back, and the pop waits for running navigations,
    // so the stack is read only after a flush.
    await flushPromises()
    expect(stack()).toEqual(['login', 'detail'])
    expect(events).toContain('list:back')
    backKeeps = true
    // Lands on entry 1 while the stack has 2 screens. The hook returns true, so nothing is popped
    // and the sync pushes entry 2 again.
    history.back()
    await flushPromises()
    expect(stack()).toEqual(['login', 'detail'])
    // the kept screen got its history entry back
    expect(history.state).toEqual({ qvt: 2 })
  })

  it('leaves a dialog without a cancel, and the screen under it, where they are', async () => {
    await navigateTo('pages/detail/detail')
    await navigateTo('pages/list/list')
    const answered = vi.fn()
    void modal({ title: '登录失败', content: 'x', showCancel: false, confirmText: '知道了' }).then(answered)
    history.back()
    await flushPromises()
    expect(stack()).toEqual(['login', 'detail', 'list'])
    // The dialog is checked before the hooks, so the screen under it is not even asked.
    expect(events).not.toContain('list:back')
    expect(feedbackLog.pending).toHaveLength(1)
    expect(answered).not.toHaveBeenCalled()
    expect(history.state).toEqual({ qvt: 3 })
    // a dialog with a cancel does not hold the back key
    feedbackLog.pending[0].settle({ confirm: true, cancel: false })
    void modal({ title: '确认', content: 'y' })
    history.back()
    await flushPromises()
    expect(stack()).toEqual(['login', 'detail'])
  })

  it('in-app back moves the history along without popping twice', async () => {
    await navigateTo('pages/detail/detail')
    await navigateTo('pages/list/list')
    navigateBack()
    await flushPromises()
    // The pop makes the mirror call history.go(-1), and its popstate needs time to arrive. Taken
    // for a user's back press, it would pop detail too.
    await new Promise((r) => setTimeout(r, 10))
    expect(stack()).toEqual(['login', 'detail'])
    expect(history.state).toEqual({ qvt: 2 })
    expect(location.hash).toBe('#/pages/detail/detail')
  })

  it('on a quit screen, back toasts first and leaves on a second press within 2 s', async () => {
    // Only Date is faked: the timers behind the waits below must keep running, while the clock
    // stands still unless the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    const quit = vi.fn()
    // Replaces the handler set by installHistory, so leaving is counted instead of moving the
    // history below the guard.
    setQuitHandler(quit)
    history.back()
    await flushPromises()
    expect(toastTitles()).toEqual(['再按一次退出应用'])
    expect(quit).not.toHaveBeenCalled()
    expect(stack()).toEqual(['login'])
    // One millisecond past the window of 2000, so the next press counts as a first one again.
    vi.setSystemTime(Date.now() + QUIT_WINDOW_MS + 1)
    history.back()
    await flushPromises()
    expect(quit).not.toHaveBeenCalled()
    // a navigation between two presses starts the count again
    await navigateTo('pages/detail/detail')
    // Opening and closing detail resets the remembered press. Without that, the next back would
    // come 0 ms after the last one on the halted clock and would quit.
    navigateBack()
    await new Promise((r) => setTimeout(r, 10))
    history.back()
    await flushPromises()
    expect(quit).not.toHaveBeenCalled()
    // 500 ms is within the window, so this press is the second of a pair and leaves.
    vi.setSystemTime(Date.now() + 500)
    history.back()
    await flushPromises()
    expect(quit).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('a screen that keeps itself on back is not left', async () => {
    const quit = vi.fn()
    setQuitHandler(quit)
    // Two presses in quick succession would otherwise quit. A hook that returns true skips the
    // whole quit branch, so there is no toast either.
    backKeeps = true
    history.back()
    await flushPromises()
    history.back()
    await flushPromises()
    expect(quit).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual([])
  })
})
