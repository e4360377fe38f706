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

/** The day before or after a 'YYYY-MM-DD'. */
function dayStep(day: string, step: 1 | -1): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  const t = new Date(Date.UTC(2000, m - 1, d + step))
  // the year apart, so that years before 100 are not read as 19xx
  const year = y + (t.getUTCFullYear() - 2000)
  return `${String(year).padStart(4, '0')}-${p2(t.getUTCMonth() + 1)}-${p2(t.getUTCDate())}`
}

/**
 * Splits a range of times into the whole months it covers, the whole days before and after them
 * (`day >= fromDay AND day < daysBefore`, `day > daysAfter AND day <= toDay`) and the times of day
 * at its ends (rows with `created_at >= from AND < wholeFrom` or `> wholeTo AND <= to`).
 */
export function rangeSplit(from: string, to: string) {
  const fromDay = from.slice(11) <= '00:00:00' ? from.slice(0, 10) : dayStep(from.slice(0, 10), 1)
  const toDay = to.slice(11) >= '23:59:59' ? to.slice(0, 10) : dayStep(to.slice(0, 10), -1)
  // no whole day inside: every time of the range comes from the rows, once
  if (fromDay > toDay) {
    return { fromDay: '9999-99-99', toDay: '0000-00-00', wholeFrom: `${to}~`, wholeTo: '~', fromMonth: '9999-99', toMonth: '0000-00', daysBefore: '', daysAfter: '~' }
  }
  const m = monthSplit(`${fromDay} 00:00:00`, `${toDay} 23:59:59`)
  const months = m.fromMonth <= m.toMonth
  return {
    fromDay,
    toDay,
    wholeFrom: `${fromDay} 00:00:00`,
    wholeTo: `${toDay}~`,
    fromMonth: m.fromMonth,
    toMonth: m.toMonth,
    // without a whole month every day is before it
    daysBefore: months ? `${m.fromMonth}-01` : `${toDay}~`,
    daysAfter: months ? `${m.toMonth}-99` : '~',
  }
}
