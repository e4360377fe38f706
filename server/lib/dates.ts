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
