/*
 * Pins the exact output of the two cleaning functions on plain strings, without a context or a
 * renderer. `cleanContent` is checked rule by rule and then with several rules on one text;
 * `cleanFields` is checked for which fields of a record it touches.
 */
import { describe, expect, it } from 'vitest'
import { cleanContent, cleanFields } from './cleaning'

describe('content cleaning', () => {
  // The blanks left in `<td >` are expected: the width pattern takes the whitespace before the
  // attribute and puts it back. Needing that whitespace is also what spares `data-width`.
  it.each([
    ['width attribute removed', '<td width="120">a</td>', '<td >a</td>'],
    ['width in upper and mixed case', '<td WIDTH="1" Width="2">a</td>', '<td  >a</td>'],
    ['every width of the text', '<p width="1"></p><p width="2"></p>', '<p ></p><p ></p>'],
    ['other attributes ending in width stay', '<td data-width="3" style="width:5px">a</td>', '<td data-width="3" style="width:5px">a</td>'],
    ['single-quoted width stays', "<td width='3'>a</td>", "<td width='3'>a</td>"],
    ['backslash with &quot; removed', '<a href=\\&quot;x\\&quot;>y</a>', '<a href=x>y</a>'],
    ['&quot; without backslash stays', 'say &quot;hi&quot;', 'say &quot;hi&quot;'],
    ['img gets its class', '<img src="a.png">', '<img class="rich-img" src="a.png">'],
    ['IMG in upper case', '<IMG src="a.png"/><Img/>', '<img class="rich-img" src="a.png"/><img class="rich-img"/>'],
    ['table gets its class', '<table border="1"><tr><td>x</td></tr></table>', '<table class="rich-table" border="1"><tr><td>x</td></tr></table>'],
    ['TABLE in upper case', '<TABLE>', '<table class="rich-table">'],
    ['tags that only begin alike stay', '<imgx><tablet>', '<imgx><tablet>'],
    ['pre tags removed in any case', '<pre>a</pre><PRE>b</Pre>', 'ab'],
    ['pre with attributes stays', '<pre class="c">a</pre>', '<pre class="c">a'],
  ])('%s', (_name, input, output) => {
    expect(cleanContent(input)).toBe(output)
  })

  it('runs the steps in order: a width inside an img goes before the class is added', () => {
    // The two blanks before `src` are the one before the removed width and the one after it.
    expect(cleanContent('<img width="800" src=\\&quot;u\\&quot;><pre>t</pre>')).toBe('<img class="rich-img"  src=u>t')
  })

  it('cleans only the named fields that hold text', () => {
    const record: Record<string, unknown> = { content: '<img>', projectDesc: '', other: '<img>', count: 3 }
    // `count` is named but holds a number, so it stays 3; `other` is not named, so its tag stays
    // bare.
    cleanFields(record, ['content', 'projectDesc', 'count', 'missing'])
    expect(record).toEqual({ content: '<img class="rich-img">', projectDesc: '', other: '<img>', count: 3 })
  })
})
