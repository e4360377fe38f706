const p2 = (n: number) => String(n).padStart(2, '0')

/** 'YYYY-MM-DD' of `ms` in the service's time zone. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`
}

/** 'YYYY-MM-DD HH:mm:ss' of `ms` in the service's time zone. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${dayText(ms)} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
}

/**
 * Splits a range of times into the whole months it covers (read from the kept figures) and the
 * times before and after them (read from the rows): rows with `created_at >= from AND < wholeFrom`
 * or `> wholeTo AND <= to`.
 */
export function monthSplit(from: string, to: string): { fromMonth: string; toMonth: string; wholeFrom: string; wholeTo: string } {
  const nextMonth = (m: string) => {
    const [y, mo] = m.split('-').map(Number) as [number, number]
    return mo === 12 ? `${String(y + 1).padStart(4, '0')}-01` : `${String(y).padStart(4, '0')}-${String(mo + 1).padStart(2, '0')}`
  }
  const lastDay = (m: string) => {
    const [y, mo] = m.split('-').map(Number) as [number, number]
    return new Date(Date.UTC(y, mo, 0)).getUTCDate()
  }
  const startMonth = from.slice(0, 7)
  const fromMonth = from.slice(8) <= '01 00:00:00' ? startMonth : nextMonth(startMonth)
  const endMonth = to.slice(0, 7)
  const toMonth = to >= `${endMonth}-${String(lastDay(endMonth)).padStart(2, '0')} 23:59:59` ? endMonth : prevMonth(endMonth)
  // no whole month inside: every time of the range comes from the rows, once
  if (fromMonth > toMonth) return { fromMonth: '9999-99', toMonth: '0000-00', wholeFrom: `${to}~`, wholeTo: '~' }
  return { fromMonth, toMonth, wholeFrom: `${fromMonth}-01 00:00:00`, wholeTo: `${toMonth}-99` }
}

function prevMonth(m: string): string {
  const [y, mo] = m.split('-').map(Number) as [number, number]
  return mo === 1 ? `${String(y - 1).padStart(4, '0')}-12` : `${String(y).padStart(4, '0')}-${String(mo - 1).padStart(2, '0')}`
}
