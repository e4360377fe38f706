// The yardstick of the benchmark: Vue and Vant, one signed call to the same service, a list of
// goods rows with pictures that pages on at the bottom. Nothing else.
import { createApp, defineComponent, h, ref } from 'vue'
import { Card, List } from 'vant'
import 'vant/es/card/style/index'
import 'vant/es/list/style/index'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

interface Row {
  id: number
  name: string
  specifications?: string
  manufacturer?: string
  price?: number | string
  pictureUrl?: string
}

// the benchmark stores the token as the app does, and builds the page with the service's salt
const token = String(JSON.parse(localStorage.getItem('token') ?? '""'))
const supplierId = new URLSearchParams(location.search).get('supplierId') ?? ''
const salt = import.meta.env.VITE_REQUEST_SALT ?? ''

function headers(): Record<string, string> {
  const t = String(Date.now())
  return {
    appId: 'qvt-sales-app',
    version: '2.2.0.1',
    token,
    secretKey: bytesToHex(md5(utf8ToBytes(t + salt))).slice(8, 24),
    systemtimestamp: t,
  }
}

async function page(pageNum: number): Promise<{ list: Row[]; pages: number }> {
  const q = new URLSearchParams({ channel: 'APPPLETS', pageNum: String(pageNum), pageSize: '12', supplierId, keyword: '', type: '2' })
  const res = await fetch('/ptgoods/salesman/goods/page-search?' + q.toString(), { headers: headers() })
  const body = (await res.json()) as { content: { list: Row[]; pages: number } }
  return body.content
}

const Reference = defineComponent(() => {
  const rows = ref<Row[]>([])
  const loading = ref(false)
  const finished = ref(false)
  let next = 1
  async function load(): Promise<void> {
    const got = await page(next)
    rows.value = rows.value.concat(got.list)
    finished.value = next >= got.pages
    next += 1
    loading.value = false
  }
  return () =>
    h(
      List,
      { loading: loading.value, finished: finished.value, 'onUpdate:loading': (v: boolean) => (loading.value = v), onLoad: load },
      () =>
        rows.value.map((r) =>
          h(Card, {
            key: r.id,
            class: 'ref-row',
            title: r.name,
            desc: [r.specifications, r.manufacturer].filter(Boolean).join(' '),
            price: String(r.price ?? ''),
            thumb: r.pictureUrl,
          }),
        ),
    )
})

createApp(Reference).mount('#app')
