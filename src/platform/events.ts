/*
 * One shared mitt bus for the whole app; handlers run synchronously inside $emit.
 */
import mitt, { type Handler } from 'mitt'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Events = Record<string, any>
const bus = mitt<Events>()

export function $emit(name: string, payload?: unknown): void {
  bus.emit(name, payload)
}

export function $on<T = unknown>(name: string, handler: (payload: T) => void): void {
  bus.on(name, handler as Handler)
}

/**
 * Without a handler, every listener registered under that name is removed.
 */
export function $off<T = unknown>(name: string, handler?: (payload: T) => void): void {
  bus.off(name, handler as Handler | undefined)
}

export function clearEvents(): void {
  bus.all.clear()
}
