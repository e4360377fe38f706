import { getKey, removeKey, setKey } from './storage'

/** The signed-in salesman's token, '' when nobody is signed in. */
export function sessionToken(): string {
  const token = getKey('token')
  return typeof token === 'string' ? token : ''
}

export function startSession(token: string): void {
  setKey('token', token)
}

const endListeners: (() => void)[] = []

/** What else goes with the token (the replies and edits kept for the salesman offline). */
export function onSessionEnd(fn: () => void): void {
  endListeners.push(fn)
}

/** Forgets the token, and the supplier shown: every later request goes out unsigned-in. */
export function endSession(): void {
  removeKey('token')
  removeKey('shownBusinessId')
  for (const fn of endListeners) fn()
}
