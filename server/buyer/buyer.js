// The page a shared goods list card opens outside the messaging app: the list as it was shared
// and "确认下单". Everything from the service is written as text, never as markup.
;(function () {
  // Read once when the page opens and sent with both requests: URL-encoded in the GET of load()
  // and inside the JSON body of the order. Without the parameter it is an empty string, and the
  // request still goes out.
  var scene = new URLSearchParams(location.search).get('scene') || ''
  var $ = function (id) {
    return document.querySelector('[data-testid="' + id + '"]')
  }
  // True from the click until the order and the reload after it have both settled, so a second
  // click in that time sends no second POST.
  var placing = false

  // Text and numbers both work: "12.5" gives ￥12.50. null counts as 0, and undefined or other
  // unreadable input also shows ￥0.00 instead of NaN.
  function money(v) {
    var n = Number(v)
    return '￥' + (Number.isFinite(n) ? n.toFixed(2) : '0.00')
  }

  function setStatus(text, kind) {
    var el = $('buyer-status')
    // Setting textContent drops the children too, so a retry button left by showFailed goes away
    // with the next status.
    el.textContent = text
    el.className = 'status' + (kind ? ' status--' + kind : '')
  }

  // a load that brought no usable answer says so and offers to try again
  function showFailed(text) {
    // The text has to be set before the button is appended, because setStatus would otherwise wipe
    // the button out again.
    setStatus(text, 'bad')
    var again = el('button', 'status__retry', '重新加载')
    again.type = 'button'
    again.setAttribute('data-testid', 'buyer-retry')
    again.addEventListener('click', function () {
      load()
    })
    $('buyer-status').appendChild(again)
  }

  function el(tag, cls, text) {
    var e = document.createElement(tag)
    if (cls) e.className = cls
    if (text !== undefined) e.textContent = text
    return e
  }

  function picture(url, cls) {
    var img = el('img', cls)
    img.alt = ''
    img.loading = 'lazy'
    // pictures come from the image host as absolute web addresses; anything else is left out
    if (typeof url === 'string' && /^https?:\/\//.test(url)) img.src = url
    return img
  }

  function lineOf(line) {
    var li = el('li', 'line')
    li.setAttribute('data-testid', 'buyer-line')
    li.appendChild(picture(line.pictureUrl, 'line__pic'))
    var body = el('div', 'line__body')
    var name = el('div', 'line__name')
    // Both tags go in before the goods name, so they stand in front of it; a line with any other
    // activityType gets no tag.
    if (line.activityType === 4) name.appendChild(el('span', 'line__tag', '买赠'))
    if (line.activityType === 17) name.appendChild(el('span', 'line__tag line__tag--trade', '换购'))
    name.appendChild(document.createTextNode(line.goodsName || ''))
    body.appendChild(name)
    body.appendChild(el('div', 'line__meta', '规格：' + (line.specification || '无') + (line.unit ? '(' + line.unit + ')' : '')))
    body.appendChild(el('div', 'line__meta', line.manufacturer || ''))
    var foot = el('div', 'line__foot')
    foot.appendChild(el('span', 'line__price', money(line.sellingPrice)))
    foot.appendChild(el('span', '', 'x' + line.goodsNumber + '  小计 ' + money(line.lineAmount)))
    body.appendChild(foot)
    ;(line.gifts || []).forEach(function (g) {
      var gift = el('div', 'gift')
      gift.setAttribute('data-testid', 'buyer-gift')
      gift.appendChild(picture(g.pictureUrl, 'line__pic'))
      var text = el('div', 'line__body')
      // A source of 1 marks a trade-in, which the buyer pays for, so its price is shown as well;
      // any other source is labelled a gift and shows no price.
      text.appendChild(el('div', '', (g.source === 1 ? '换购：' : '赠品：') + (g.goodsName || '')))
      text.appendChild(el('div', 'line__meta', (g.specification || '') + '  x' + g.goodsNumber + (g.source === 1 ? '  ' + money(g.sellingPrice) : '')))
      gift.appendChild(text)
      body.appendChild(gift)
    })
    li.appendChild(body)
    return li
  }

  function showState(view) {
    var bar = $('buyer-bar')
    var button = $('buyer-order')
    // Any state other than "open" or "ordered" is shown as expired and hides the order bar. The
    // "open" branch also restores the button, which the click handler has disabled and relabelled.
    if (view.state === 'open') {
      setStatus('', '')
      bar.hidden = false
      button.disabled = false
      button.textContent = '确认下单'
    } else if (view.state === 'ordered') {
      setStatus(view.orderId ? '已下单，订单编号 ' + view.orderId : '该清单已下单', 'done')
      bar.hidden = true
    } else {
      setStatus('分享已过期，请联系业务员重新分享', 'note')
      bar.hidden = true
    }
  }

  function render(view) {
    document.title = (view.enterprise || '') + ' 的商品清单'
    $('buyer-supplier').textContent = view.supplierName || ''
    $('buyer-enterprise').textContent = view.enterprise || ''
    $('buyer-salesman').textContent = view.salesmanName || ''
    // Sixteen characters cut a "YYYY-MM-DD HH:mm:ss" text after the minutes.
    $('buyer-ends').textContent = (view.endsAt || '').slice(0, 16)
    var list = document.querySelector('.lines')
    // render runs again after an order attempt, so the old lines must go first or the list would
    // show twice.
    list.textContent = ''
    ;(view.lines || []).forEach(function (line) {
      list.appendChild(lineOf(line))
    })
    $('buyer-count').textContent = '共' + (view.lines || []).length + '种'
    $('buyer-goods').textContent = money(view.goodsAmount)
    $('buyer-freight').textContent = money(view.freightAmount)
    $('buyer-payable').textContent = money(view.payableAmount)
    $('buyer-bar-payable').textContent = money(view.payableAmount)
    $('buyer-client').hidden = false
    $('buyer-lines').hidden = false
    $('buyer-totals').hidden = false
    showState(view)
  }

  // The HTTP status is not looked at: an error response with a JSON body resolves and is judged by
  // its code, while a network failure or a body that is not JSON rejects. "no-store" makes the
  // reload after an order fetch the new state instead of a cached one.
  function call(method, url, body) {
    return fetch(url, {
      method: method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
      cache: 'no-store',
    }).then(function (res) {
      return res.json()
    })
  }

  function accepted(reply) {
    return Boolean(reply) && reply.code === '000000'
  }

  // The catch also takes errors thrown inside render, and the returned promise lets the order
  // handler wait for the redraw.
  function load() {
    setStatus('加载中…', '')
    return call('GET', 'api/share?scene=' + encodeURIComponent(scene))
      .then(function (reply) {
        if (accepted(reply) && reply.content) render(reply.content)
        // a refusal (no such share, or no longer) is an answer: nothing to try again
        else if (reply && /^4000\d\d$/.test(String(reply.code))) setStatus(reply.message || '分享不存在或已失效', 'bad')
        else showFailed((reply && reply.message) || '加载失败，请检查网络后重试')
      })
      .catch(function () {
        showFailed('加载失败，请检查网络后重试')
      })
  }

  $('buyer-order').addEventListener('click', function () {
    if (placing) return
    placing = true
    var button = $('buyer-order')
    button.disabled = true
    button.textContent = '下单中…'
    call('POST', 'api/order', { scene: scene })
      .then(function (reply) {
        // Returning the promise of load() holds `placing` until the page has been redrawn as
        // ordered.
        if (accepted(reply)) return load()
        setStatus((reply && reply.message) || '下单失败，请重试', 'bad')
        // the page shows where the share stands now, ordered elsewhere or expired
        return load().then(function () {
          // load() has overwritten the status line by now, so the reason for the refusal is
          // written once more on top of the redrawn page.
          if (reply && reply.message) setStatus(reply.message, 'bad')
        })
      })
      .catch(function () {
        // Reached when the POST fails or its answer is not JSON; no reload follows here, so the
        // button is restored by hand for another attempt.
        setStatus('下单失败，请检查网络后重试', 'bad')
        button.disabled = false
        button.textContent = '确认下单'
      })
      .then(function () {
        // Placed after the catch so that it runs on success and on failure alike.
        placing = false
      })
  })

  load()
})()
