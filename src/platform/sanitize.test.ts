import { describe, expect, it } from 'vitest'
import { harmlessStyle } from './sanitize'

describe('harmlessStyle', () => {
  it.each([
    // what the service's own texts use stays
    ['color:#1F71FF', 'color: #1F71FF'],
    ['font-weight: bold; text-align: center', 'font-weight: bold; text-align: center'],
    ['color: rgb(31, 113, 255); font-size: 14px', 'color: rgb(31, 113, 255); font-size: 14px'],
    // whatever can place, size or layer a box goes
    ['position:fixed; top:0; left:0; width:100vw; height:100vh; z-index:99999; background:#fff', ''],
    ['color:red; position:absolute; margin-top:-300px', 'color: red'],
    ['transform: translateY(-100vh)', ''],
    ['display:block; inset:0', ''],
    // and so do values that fetch or escape
    ['background-color: url(https://evil.example/x.png)', ''],
    ['color: var(--qvt-accent)', ''],
    ['color: red !important', ''],
    ['color: \\72 ed', ''],
    ['font-size: "a"', ''],
    ['', ''],
  ])('%j → %j', (style, kept) => {
    expect(harmlessStyle(style)).toBe(kept)
  })
})
