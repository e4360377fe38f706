/*
 * Checks how goods instructions become either labelled rows or HTML, and how image tags get their
 * width style. Both functions depend only on their argument, so the cases compare whole return
 * values.
 */
import { describe, expect, it } from 'vitest'
import { fitImages, parseInstructions } from './goodsDetail'

describe('instructions', () => {
  it('reads a key-value record in its order, with labels and "/" for empty values', () => {
    const content = JSON.stringify({ usage: '口服', storage: '阴凉处', isForKid: '' })
    expect(parseInstructions({ content })).toEqual({
      isHTML: false,
      rows: [
        { key: 'usage', label: '用法用量', value: '口服' },
        { key: 'storage', label: '其他', value: '阴凉处' },
        { key: 'isForKid', label: '儿童用药', value: '/' },
      ],
    })
  })

  // The broken record starts with `{"` and so enters the JSON branch, where parsing throws at the
  // unquoted `<b>` and the text comes back escaped. Plain HTML skips that branch and is returned
  // unescaped.
  it.each([
    ['HTML', { content: '<p>口服</p>' }, '<p>口服</p>'],
    ['no instructions', null, ''],
    ['an empty content', { content: null }, ''],
    ['a broken record, shown as text', { content: '{"usage": <b>' }, '{&quot;usage&quot;: &lt;b&gt;'],
  ])('takes %s as HTML', (_name, instruction, html) => {
    expect(parseInstructions(instruction)).toEqual({ isHTML: true, html })
  })
})

describe('after-sales pictures', () => {
  it('fits every image tag whatever its case', () => {
    expect(fitImages('<p>a</p><img src="x"><IMG SRC="y"><iMg src=z>')).toBe(
      '<p>a</p><img style="max-width:100%;height:auto" src="x"><img style="max-width:100%;height:auto" SRC="y"><img style="max-width:100%;height:auto" src=z>',
    )
    expect(fitImages('no pictures')).toBe('no pictures')
  })
})
