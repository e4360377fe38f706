// Test support: page-stack helpers for screen tests, replies, and the fake of the service calls.
export * from './pageStack'
export * from './replies'
export { fakeApi } from './fakeApi'
export { pickRange } from './rangePicker'
