// In-memory stand-in for the platform services the service client uses; tests install it with
// vi.mock('@/platform', () => import('@/testing/platformFake')).
import { vi } from 'vitest'

type ModalOpts = Record<string, unknown>
interface ModalResult {
  confirm: boolean
  cancel: boolean
}

const store = new Map<string, string>()

export function getStorageSync<T>(key: string): T | '' {
  const raw = store.get(key)
  return raw === undefined ? '' : (JSON.parse(raw) as T)
}
export function setStorageSync(key: string, value: unknown): void {
  store.set(key, JSON.stringify(value))
}
export function removeStorageSync(key: string): void {
  store.delete(key)
}

export const toast = vi.fn()
export const redirectTo = vi.fn(() => Promise.resolve())
export const network = { type: 'wifi' as string }
export const getNetworkType = vi.fn(() => Promise.resolve(network.type))
export const pages: { route: string; query: Record<string, string> }[] = []
export const getCurrentPages = vi.fn(() => pages)

export interface OpenDialog {
  opts: ModalOpts
  answer: (confirm: boolean) => void
  closed: boolean
}
export const dialogs: OpenDialog[] = []

function open(opts: ModalOpts): { result: Promise<ModalResult>; close: () => void } {
  let resolve!: (r: ModalResult) => void
  const result = new Promise<ModalResult>((r) => (resolve = r))
  const dialog: OpenDialog = {
    opts,
    closed: false,
    answer: (confirm) => resolve({ confirm, cancel: !confirm }),
  }
  dialogs.push(dialog)
  return {
    result,
    close: () => {
      dialog.closed = true
      resolve({ confirm: false, cancel: false })
    },
  }
}

export const modal = vi.fn((opts: ModalOpts) => open(opts).result)
export const modalHandle = vi.fn((opts: ModalOpts) => open(opts))

export const uploadFile = vi.fn()

export function resetFake(): void {
  store.clear()
  dialogs.length = 0
  pages.length = 0
  network.type = 'wifi'
  for (const f of [toast, redirectTo, getNetworkType, getCurrentPages, modal, modalHandle, uploadFile]) f.mockClear()
  uploadFile.mockReset()
}
