// The buyer page: the shared list as it may be ordered now, and "确认下单".
import { SUCCESS, type BuyerApi, type BuyerView, type LeftOut, type Reply } from './api'
import { h, leftOutOf, leftOutText, lineOf, money, splitLines } from './view'

const LOAD_FAILED = '加载失败，请检查网络后重试'
const ORDER_FAILED = '下单失败，请检查网络后重试'
const NONE_LEFT = '清单中的商品已不能购买，请联系业务员重新分享'
// a refusal of the service (no such share, or no longer) is an answer: nothing to try again
const REFUSAL = /^4000\d\d$/

/**
 * Nothing is fetched until the caller runs `load`. The markup must already be in `doc` and stay
 * there, as the status and the button are looked up once. Both functions are returned so that a
 * caller can await them.
 */
export function startPage(doc: Document, scene: string, api: BuyerApi): { load: () => Promise<void>; order: () => Promise<void> } {
  const $ = (id: string) => doc.querySelector(`[data-testid="${id}"]`) as HTMLElement
  const status = $('buyer-status')
  const button = $('buyer-order') as HTMLButtonElement
  let placing = false
  // The last view drawn; while it is null, `order` does nothing.
  let shown: BuyerView | null = null

  function setStatus(text: string, kind = ''): void {
    status.textContent = text
    status.className = 'status' + (kind ? ' status--' + kind : '')
  }

  function setNote(text: string): void {
    const note = $('buyer-note')
    note.textContent = text
    note.hidden = !text
  }

  // The button is appended after `setStatus`, because setting textContent removes all children.
  // For the same reason the next status text takes the retry button away.
  function showFailed(text: string): void {
    setStatus(text, 'bad')
    const again = h('button', 'status__retry', ['重新加载'], 'buyer-retry') as HTMLButtonElement
    again.type = 'button'
    again.addEventListener('click', () => void load())
    status.append(again)
  }

  function showState(view: BuyerView, orderable: number): void {
    const bar = $('buyer-bar')
    // Hidden first, so that the last branch alone, an open share with an orderable line, shows it
    // again. That branch also re-enables the button `order` had disabled.
    bar.hidden = true
    if (view.state === 'ordered') setStatus(view.orderId ? '已下单，订单编号 ' + view.orderId : '该清单已下单', 'done')
    else if (view.state === 'expired') setStatus('分享已过期，请联系业务员重新分享', 'note')
    else if (orderable === 0) setStatus(NONE_LEFT, 'note')
    else {
      setStatus('')
      bar.hidden = false
      button.disabled = false
      button.textContent = '确认下单'
    }
  }

  function render(view: BuyerView): void {
    shown = view
    doc.title = (view.enterprise || '') + ' 的商品清单'
    $('buyer-supplier').textContent = view.supplierName || ''
    $('buyer-enterprise').textContent = view.enterprise || ''
    $('buyer-salesman').textContent = view.salesmanName || ''
    // Cuts the seconds: '2027-01-02 22:00:00' becomes '2027-01-02 22:00'.
    $('buyer-ends').textContent = (view.endsAt || '').slice(0, 16)
    const { ok, out } = splitLines(view)
    // Replaces the old lines, since `render` runs again on every successful load.
    $('buyer-list').replaceChildren(...ok.map(lineOf))
    $('buyer-count').textContent = '共' + ok.length + '种'
    $('buyer-lines').hidden = ok.length === 0
    $('buyer-left-list').replaceChildren(...out.map(leftOutOf))
    $('buyer-left-title').textContent = view.state === 'ordered' ? '以下商品未下单' : '以下商品不能下单'
    $('buyer-left').hidden = out.length === 0
    $('buyer-goods').textContent = money(view.goodsAmount)
    $('buyer-freight').textContent = money(view.freightAmount)
    $('buyer-payable').textContent = money(view.payableAmount)
    $('buyer-bar-payable').textContent = money(view.payableAmount)
    $('buyer-client').hidden = false
    $('buyer-totals').hidden = false
    showState(view, ok.length)
  }

  // A failed call ends in a status with a retry button and does not reject, so `order` can await
  // this and go on to its own message. Codes 400000 to 400099 count as a refusal and get no retry.
  async function load(): Promise<void> {
    setStatus('加载中…')
    let reply: Reply<BuyerView> | null
    try {
      reply = await api.share(scene)
    } catch {
      return showFailed(LOAD_FAILED)
    }
    if (reply?.code === SUCCESS && reply.content) render(reply.content)
    else if (reply && REFUSAL.test(reply.code)) setStatus(reply.message || '分享不存在或已失效', 'bad')
    else showFailed(reply?.message || LOAD_FAILED)
  }

  async function order(): Promise<void> {
    // Checked and set with no await between, so two quick taps send one order.
    if (placing || !shown) return
    placing = true
    button.disabled = true
    button.textContent = '下单中…'
    try {
      const reply = await api.order(scene)
      const left: LeftOut[] = reply?.content?.leftOut ?? []
      // the page then shows where the share stands: ordered here or elsewhere, expired, or what is left
      await load()
      // Comes after the reload because `load` writes the status itself; set earlier, the result
      // would be overwritten. Example: code 400003 with an `orderId` first shows the reloaded
      // state, then the number of the order placed elsewhere.
      if (reply?.code === SUCCESS) {
        setStatus(reply.content?.orderId ? '已下单，订单编号 ' + reply.content.orderId : '已下单', 'done')
        setNote(leftOutText(left))
      }
      else if (reply?.content?.orderId) setStatus(`该清单已下单，订单编号 ${reply.content.orderId}`, 'done')
      else if (reply?.message) setStatus(reply.message, 'bad')
      else setStatus(ORDER_FAILED, 'bad')
    } catch {
      // Reached when the order call rejects, before any reload, so the button is restored here for
      // another attempt.
      setStatus(ORDER_FAILED, 'bad')
      button.disabled = false
      button.textContent = '确认下单'
    } finally {
      // Runs on each way out, otherwise the guard at the top would block later orders.
      placing = false
    }
  }

  button.addEventListener('click', () => void order())
  return { load, order }
}
