import { getKey, removeKey, setKey } from './storage'

/** The signed-in salesman's token, '' when nobody is signed in. */
export function sessionToken(): string {
  const token = getKey('token')
  return typeof token === 'string' ? token : ''
}

export function startSession(token: string): void {
  setKey('token', token)
}

/** Forgets the token, and the supplier shown: every later request goes out unsigned-in. */
export function endSession(): void {
  removeKey('token')
  removeKey('shownBusinessId')
}
