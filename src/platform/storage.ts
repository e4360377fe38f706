// Values are kept as JSON so that records and lists read back equal to what was stored.

function store(): Storage | null {
  try {
    // Merely touching localStorage can throw when the browser blocks storage; the null then turns
    // reads into misses and writes into no-ops.
    return typeof localStorage !== 'undefined' ? localStorage : null
  } catch {
    return null
  }
}

function read(key: string): { found: boolean; value: unknown } {
  const raw = store()?.getItem(key)
  // `found` tells an absent key from a stored empty text, since both carry the value ''.
  if (raw === null || raw === undefined) return { found: false, value: '' }
  try {
    // Bare text that happens to be valid JSON is parsed too: `12` reads back as a number.
    return { found: true, value: JSON.parse(raw) }
  } catch {
    // written by something else as a bare text
    return { found: true, value: raw }
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const s = store()
  if (!s) return
  // JSON.stringify(undefined) yields no string, and setItem would store the text `undefined`, so
  // the key is removed instead.
  if (value === undefined) {
    s.removeItem(key)
    return
  }
  s.setItem(key, JSON.stringify(value))
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const { value } = read(key)
  return value === null ? '' : (value as T)
}

export function removeStorageSync(key: string): void {
  store()?.removeItem(key)
}

export function getStorage<T = unknown>(key: string): Promise<T> {
  const { found, value } = read(key)
  return found ? Promise.resolve(value as T) : Promise.reject(new Error(`getStorage:fail data not found: ${key}`))
}

export function setStorage(key: string, value: unknown): Promise<void> {
  try {
    setStorageSync(key, value)
    // setItem throws when the quota is exceeded; the catch turns that into a rejection.
    return Promise.resolve()
  } catch (e) {
    return Promise.reject(e)
  }
}
