/*
 * Signs in one phone for all the cases and gives a client without a goods list one valid line, so
 * that the share editor has something to share. The share cases tap through the confirmation by
 * screen coordinates and count the requests and uploads that follow. The list cases abort a
 * screen's request in the browser, expect the failure notice and then let the retry through. Since
 * the phone is shared, the cleanup after each case removes request blocks, closes an open sheet
 * and walks back to the home tab.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { callService, shotPath, visible, type Envelope, type Phone, type Service } from './harness'
import { closeSignedIn, openSignedIn, waitForRoute } from './login'

// The share sheet and the list screens as a salesman's fingers and network treat them: double
// taps, a quick cancel, a dead connection.

const HOME = 'pages/tabbar/index/index'
const SHARE_LIST = 'pages/shareGoods/shareList/shareList'
const EDITOR = 'pages/shareGoods/commodityList/commodityList'
const INVENTORY = 'pages/shareGoods/clientInventory/clientInventory'
const HISTORY = 'pages/shareGoods/shareHistory/shareHistory'
const PHONE = '13800000001'

let svc: Service
let phone: Phone
let token = ''

/**
 * Reads svc and token at the moment of the call, so it works only after beforeAll has filled them.
 */
const call = <T>(method: 'GET' | 'POST', url: string, payload?: object) => callService<T>(svc, token, method, url, payload)


/** Every request whose address holds `path`, from now on. */
function requestsTo(page: Page, path: string): Request[] {
  // The array is handed back at once, still empty, and grows as requests go out; callers must ask
  // for it before the action they want to count.
  const seen: Request[] = []
  page.on('request', (r) => {
    // A cross-origin call can be preceded by an OPTIONS preflight to the same address, which would
    // make one share count as two.
    if (r.url().includes(path) && r.method() !== 'OPTIONS') seen.push(r)
  })
  return seen
}

/** A finger tap at the middle of what `selector` shows. */
async function tapAt(page: Page, selector: string): Promise<{ x: number; y: number }> {
  // The point is returned so that a caller can tap the same spot again, whatever is there by then.
  // A box at x 100 with a width of 80 gives x 140.
  const box = (await visible(page, selector).first().boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await page.touchscreen.tap(at.x, at.y)
  return at
}

/**
 * Has to start on the home tab. It ends once a valid line is showing, which the client prepared in
 * beforeAll provides.
 */
async function openEditor(page: Page): Promise<void> {
  await page.getByTestId('share-button').click()
  await page.getByText('商品分享', { exact: true }).click()
  await waitForRoute(page, [SHARE_LIST])
  await visible(page, '[data-testid=bar-list]').click()
  await waitForRoute(page, [EDITOR])
  await visible(page, '[data-testid=valid-list] [data-testid=line-card]').first().waitFor()
}

/**
 * Leaves the confirmation open: the tap that accepts it belongs to the caller, as its timing is
 * what the cases vary.
 */
async function askToShare(page: Page): Promise<void> {
  await visible(page, '[data-testid=editor-share]').click()
  await visible(page, '.qvt-affirm [data-testid=affirm-share]').waitFor()
}

async function backHome(page: Page): Promise<void> {
  // Checks before each step, so nothing happens when home is already showing; from the editor it
  // takes two steps back. After six it stops without an error.
  for (let n = 0; n < 6 && !(await page.locator(`[data-route="${HOME}"]:visible`).count()); n++) {
    await page.goBack()
    await page.waitForTimeout(300)
  }
}

beforeAll(async () => {
  ;({ svc, phone, token } = await openSignedIn(PHONE))

  // a client of the supplier with a goods list of one valid line, chosen as the current client
  const lists = await call<{ userId: number }[]>('GET', '/ptsales/pub/goodsInventory/queryUserInventory')
  // Ids are compared as strings, so a number in one reply and text in the other would still match.
  const withList = new Set(lists.content.map((s) => String(s.userId)))
  const clients = await call<{ list: { userId: number; enterprise: string }[] }>('POST', '/ptsales/user/queryUserInfo', {
    enterprise: '', province: null, city: null, district: null, currPage: 1, pageSize: 50,
  })
  // A client with no list yet ends up with exactly the line inserted below, and no lines of older
  // data.
  const client = clients.content.list.find((c) => !withList.has(String(c.userId)))!
  const added = await call('POST', '/ptsales/pub/goodsInventory/insertShareCustomerList', {
    userId: client.userId,
    shareInventoryGoodsDTO: [{ supplierId: 1, goodsId: 1001, isActivityGoods: 0, activityMainGoodsId: null, activityType: null, sellingPrice: 0.01, goodsNumber: 2 }],
  })
  expect(added.code).toBe('000000')
  // Puts the choice straight into the browser's storage, which spares the walk through the client
  // chooser.
  await phone.page.evaluate((c) => localStorage.setItem('clientVal', JSON.stringify(c)), { enterprise: client.enterprise, userId: client.userId })
}, 120000)

// every case starts on the home tab, whatever the one before left open
afterEach(async () => {
  const { page } = phone
  // Blocks go first: a list case that fails halfway would otherwise leave its request cut off for
  // the next one.
  await page.unrouteAll()
  // The poster case ends with its sheet still up, so the sheet is cancelled before the history is
  // walked back.
  if (await page.locator('[data-testid=share-sheet]:visible').count()) {
    await page.waitForTimeout(450)
    await visible(page, '[data-testid=share-cancel]').click()
  }
  await backHome(page)
})

afterAll(async () => {
  await closeSignedIn({ svc, phone })
})

describe('the share sheet', () => {
  it('stays open when the confirmation\'s "分享" is tapped twice, and registers one share', async () => {
    const { page } = phone
    await openEditor(page)
    const shares = requestsTo(page, '/personal/shareGoodsAPP')
    await askToShare(page)
    const at = await tapAt(page, '.qvt-affirm [data-testid=affirm-share]')
    await page.waitForTimeout(90)
    // The second tap lands 90 ms later on the same coordinates, not on the same element, so it
    // hits whatever has taken the button's place. The pause after it gives a wrongly closed sheet
    // time to vanish before the count.
    await page.touchscreen.tap(at.x, at.y)
    await page.waitForTimeout(700)
    expect(await visible(page, '[data-testid=share-sheet]').count()).toBe(1)
    await visible(page, '[data-testid=share-poster]').waitFor({ timeout: 15000 })
    expect(shares).toHaveLength(1)
    await page.screenshot({ path: shotPath('sheets-share-sheet') })
    // The wait is set up before the cancel, since a request sent during the click would be missed
    // by one started afterwards.
    const deleted = page.waitForRequest((r) => r.url().includes('deleteSharedImages'))
    await visible(page, '[data-testid=share-cancel]').click()
    await visible(page, '[data-testid=share-sheet]').waitFor({ state: 'detached' })
    await deleted
  })

  it('shows a poster for a share started just after a cancel, and deletes the poster made for the closed sheet', async () => {
    const { page } = phone
    await openEditor(page)
    const shares = requestsTo(page, '/personal/shareGoodsAPP')
    const deletes = requestsTo(page, 'deleteSharedImages')
    const uploaded: string[] = []
    page.on('response', (r) => {
      // Reading the body is asynchronous and the event handler is not awaited, so the addresses
      // are added a little after each reply arrives.
      if (r.url().includes('/common/upload')) void r.json().then((b: Envelope<{ url: string }>) => uploaded.push(b.content.url))
    })
    await askToShare(page)
    await tapAt(page, '.qvt-affirm [data-testid=affirm-share]')
    await page.waitForTimeout(500)
    await visible(page, '[data-testid=share-cancel]').click()
    await visible(page, '[data-testid=share-sheet]').waitFor({ state: 'detached' })
    await page.waitForTimeout(1000)
    await askToShare(page)
    await tapAt(page, '.qvt-affirm [data-testid=affirm-share]')
    const poster = visible(page, '[data-testid=share-poster]')
    await poster.waitFor({ timeout: 15000 })
    expect(shares).toHaveLength(2)
    const shown = (await poster.getAttribute('src'))!
    // the first upload, made for the closed sheet, is deleted; the one shown is not
    expect(uploaded).toHaveLength(2)
    expect(shown).toBe(uploaded[1])
    // Comparing the whole list proves two things together: the first poster was deleted, and no
    // other delete was sent.
    expect(deletes.map((r) => (r.postDataJSON() as { objectName: string }).objectName)).toEqual([uploaded[0]])
    expect((await fetch(shown)).status).toBe(200)
  })
})

describe('a list screen whose first load fails', () => {
  it.each([
    ['客户清单', INVENTORY, '/queryUserInventory', '[data-testid=inventory-empty]'],
    ['历史分享', HISTORY, '/queryUserInventoryRecord', '[data-testid=history-empty]'],
  ])('%s says it failed, not that there is nothing, and loads on "重新加载"', async (menuText, route, path, empty) => {
    const { page } = phone
    // Matching the end of the path keeps the two lists apart: a search anywhere in it for
    // /queryUserInventory would also hit /queryUserInventoryRecord.
    const cut = (u: URL) => u.pathname.endsWith(path)
    // a first load: no reply of it kept from before to read instead
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('qvt-offline')
          open.onsuccess = () => {
            const tx = open.result.transaction('replies', 'readwrite')
            tx.objectStore('replies').clear()
            // Resolves when the transaction completes, so the stored replies are really gone
            // before the screen is opened.
            tx.oncomplete = () => resolve()
          }
        }),
    )
    await page.route(cut, (r) => r.abort('internetdisconnected'))
    await page.getByTestId('share-button').click()
    if (route === HISTORY) {
      // the history is one step further: the client inventory's more menu
      await page.unroute(cut)
      await page.getByText('客户清单', { exact: true }).click()
      await waitForRoute(page, [INVENTORY])
      await visible(page, '[data-testid=inventory-card]').first().waitFor()
      // Set again only once the client inventory has loaded, and before the menu is touched, so
      // that the history's own first request is the one to fail.
      await page.route(cut, (r) => r.abort('internetdisconnected'))
      await visible(page, '[data-testid=top-more]').click()
      await visible(page, `[data-testid="more-${menuText}"]`).click()
    } else {
      await page.getByText(menuText, { exact: true }).click()
    }
    await waitForRoute(page, [route])
    await visible(page, '[data-testid=load-failed]').waitFor()
    // A count does not wait, so it means something only after the failure notice above has
    // appeared.
    expect(await page.locator(`${empty}:visible`).count()).toBe(0)
    await page.screenshot({ path: shotPath('sheets-failed-' + route.split('/').pop()) })
    // The connection must be back before the retry is clicked, or the second load would be aborted
    // as well.
    await page.unroute(cut)
    await visible(page, '[data-testid=load-failed-retry]').click()
    await visible(page, '[data-testid=inventory-card]').first().waitFor()
    expect(await page.locator('[data-testid=load-failed]:visible').count()).toBe(0)
  })
})
