import { describe, expect, it } from 'vitest'
import { openPhone, serviceForFile, shotPath } from './harness'
import { signIn, waitForRoute } from './login'

const LOGIN = 'pages/login/index/index'
const HOME = 'pages/tabbar/index/index'
const DETAIL = 'pages/goodDetail/goodDetail'

/**
 * An empty object until the file's setup fills it, so its members can be read only inside tests.
 */
const svc = serviceForFile()

describe('what a salesman cannot be talked out of', () => {
  it('the back key leaves the 601550 dialog standing; its button signs the refused account out', async () => {
    const { page, close } = await openPhone(svc.baseUrl)
    try {
      let calls = 0
      const ended = () => calls--
      page.on('request', (r) => void (r.resourceType() === 'fetch' && calls++))
      page.on('requestfinished', (r) => void (r.resourceType() === 'fetch' && ended()))
      page.on('requestfailed', (r) => void (r.resourceType() === 'fetch' && ended()))
      expect(await signIn(page, svc.baseUrl, '13800000002')).toBe('home')
      await page.locator('.goods-row').first().waitFor()
      // the home tab's later calls (banners, filter choices) leave once the first rows' pictures are
      // in: let them answer first, so that the refused call is the goods detail's
      await page.waitForFunction(() => !document.querySelector<HTMLImageElement>('[data-testid="share-button"]')?.src.startsWith('data:'))
      await expect.poll(() => calls, { timeout: 10_000 }).toBe(0)
      // the supplier unbinds the salesman while he works: his next call answers 601550
      svc.app.db.prepare("UPDATE salesmen SET status = 'unbound' WHERE phone = '13800000002'").run()
      await page.locator('.goods-row').first().click()
      await waitForRoute(page, [DETAIL])
      const text = page.getByText('您的账号未绑定业务员，请联系供应商管理员处理。')
      await text.waitFor()
      await page.goBack()
      await page.waitForTimeout(300)
      await page.goBack()
      await page.waitForTimeout(300)
      // neither the dialog nor the screen under it went, and the salesman is not signed out by it
      expect(await text.isVisible()).toBe(true)
      await waitForRoute(page, [DETAIL])
      expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
      await page.screenshot({ path: shotPath('guards-account-dialog') })
      await page.getByRole('button', { name: '知道了', exact: true }).click()
      await waitForRoute(page, [LOGIN])
      // the relaunched login screen draws its form once its own token check has answered
      await page.getByPlaceholder('请输入手机号').waitFor({ state: 'visible' })
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    } finally {
      await close()
    }
  })

  it('after-sales text that tries to cover the screen stays inside its box', async () => {
    // The text mixes one harmless colour with a full-screen fixed layer holding a link, and a
    // block that borrows a class and id.
    svc.app.db
      .prepare('UPDATE sale_protections SET content = ? WHERE supplier_id = 1')
      .run(
        '<p style="color:#1F71FF">售后说明</p>' +
          '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:#fff">' +
          '<a href="https://evil.example/login">登录已失效，请点此重新登录</a></div>' +
          '<div class="van-overlay" id="app">遮罩</div>',
      )
    const { page, close } = await openPhone(svc.baseUrl)
    try {
      // This number has to choose a supplier first; the one picked below is the supplier whose
      // text was just changed.
      expect(await signIn(page, svc.baseUrl, '13800000001')).toBe('select')
      await page.getByRole('radio', { name: '康润医药有限公司' }).click()
      await page.getByRole('button', { name: '进入APP' }).click()
      await waitForRoute(page, [HOME])
      await page.locator('.goods-row').first().click()
      await waitForRoute(page, [DETAIL])
      const afterSales = page.getByTestId('after-sales')
      await afterSales.getByText('售后说明').waitFor()
      const header = page.locator(`[data-route="${DETAIL}"] .qvt-header`).first()
      // boundingBox gives null for an element that isn't shown, and the test then fails at the
      // next use of box.
      const box = (await header.boundingBox())!
      // what is painted at the middle of the screen's own header is the header
      const onTop = await page.evaluate(
        ([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('.qvt-header')),
        [box.x + box.width / 2, box.y + box.height / 2],
      )
      // A header at 0,0 measuring 400 by 40 would be probed at 200,20. A layer painted over it
      // would be found there instead, and closest would return null.
      expect(onTop).toBe(true)
      // Collects what still carries a style, class or id. Only the coloured paragraph may remain;
      // a surviving layer would add an entry. The expected markup has 34 characters, so the cut at
      // 60 doesn't shorten it.
      const styles = await afterSales.locator('.qvt-rich-text').evaluate((el) => [...el.querySelectorAll('[style], [class], [id]')].map((n) => n.outerHTML.slice(0, 60)))
      expect(styles).toEqual(['<p style="color: #1F71FF">售后说明</p>'])
      await afterSales.scrollIntoViewIfNeeded()
      await page.screenshot({ path: shotPath('guards-after-sales') })
    } finally {
      await close()
    }
  })
})
