/*
 * Signs in and walks through the tabs and some screens of the "mine" tab, saving a numbered
 * picture of each. It contains no assertions and fails only when a step throws; fixed pauses give
 * the screens time to settle.
 */
import { it } from 'vitest'
import { startService, openPhone } from './harness'
import { signIn } from './login'

it('walk', async () => {
  const out = '/tmp/leadwalk/'
  const svc = await startService()
  const phone = await openPhone(svc.baseUrl)
  const page = phone.page
  await signIn(page, svc.baseUrl, '13800000002')
  await page.waitForTimeout(1500)
  await page.screenshot({ path: out + '01-home.png' })
  const tab = async (name: string, file: string) => {
    await page.getByText(name, { exact: true }).last().click()
    await page.waitForTimeout(1500)
    await page.screenshot({ path: out + file })
  }
  await tab('工作台', '02-workbench.png')
  await tab('订单', '03-order.png')
  await tab('我的', '04-mine.png')
  for (const [t, f] of [['我的钱包', '05-wallet.png'], ['商品佣金', '06-commission.png'], ['融资申请', '07-financial.png'], ['设置', '08-settings.png']]) {
    const el = page.getByText(t).first()
    // A label that is not on the page is skipped, so its picture is simply not made.
    if (await el.count()) {
      await el.click()
      await page.waitForTimeout(1500)
      await page.screenshot({ path: out + f })
      await page.goBack()
      await page.waitForTimeout(800)
    }
  }
}, 120000)
