/*
 * Pins down plain functions that need no screen: the update decision, page addresses and the
 * records they carry, outside addresses, login checks, list paging, search and the profile rows.
 * Nearly all of it is tables, where a row holds the input and the exact result, and the row order
 * matters to none of them. Addresses are checked as a round trip, from parameters to text and
 * back, and the record readers take over from the text of one parameter. Paging is the part with
 * state, so its tests create a fresh paging object and step through it.
 */
import { describe, expect, it } from 'vitest'
import { decideUpdate } from '../../src/app/version'
import { pageUrl, parsePageUrl, recordListParam, recordParam } from '../../src/platform/navigation/url'
import { isSecureAddress, isWebAddress } from '../../src/platform/address'
import { loginRefusal } from '../../src/account/checks'
import { listStatus, PAGE_STEP, useLocalPaging } from '../../src/composables/useLocalPaging'
import { searchList } from '../../src/composables/useLocalSearch'
import { profileRows } from '../../src/pages/userinfo/profileRows'

describe('the version decision (installed 302)', () => {
  // The rows override single fields of this base, so a changed result comes from the field named
  // in the row.
  const newer = { edition_number: 303, edition_issue: 1, package_type: 0, edition_silence: 0 }
  it.each([
    ['newer, released, whole package, silent', { ...newer, package_type: 1, edition_silence: 1 }, false, 'silent'],
    ['newer, released, silent but not a whole package', { ...newer, edition_silence: 1 }, false, 'dialog'],
    ['newer, released', newer, false, 'dialog'],
    ['newer as text', { ...newer, edition_number: '303', edition_issue: '1' }, false, 'dialog'],
    ['newer, not released', { ...newer, edition_issue: 0 }, false, 'none'],
    ['the installed edition', { ...newer, edition_number: 302 }, false, 'none'],
    ['older than the installed one', { ...newer, edition_number: 301 }, true, 'none'],
    ['a word instead of a number', { ...newer, edition_number: 'abc' }, false, 'none'],
    ['an empty number', { ...newer, edition_number: '' }, false, 'none'],
    ['no number at all', { edition_issue: 1 }, false, 'none'],
    ['no record', null, false, 'none'],
  ])('%s', (_name, record, issue, action) => {
    // The issue flag is true in one row, where edition 301 lies below the installed 302. An empty
    // number must not slip into that case: Number('') is 0, which is also below 302, yet the row
    // expects false.
    expect(decideUpdate(record, 302)).toEqual({ issue, action })
  })
})

describe('page addresses', () => {
  it.each([
    ['a notice', { title: '紧急通知', content: 'A&B=C?D#E 100% 完成' }],
    ['a record as JSON', { info: JSON.stringify({ name: '张 伟', note: 'a&b=c', url: 'https://x.test/?q=1#top' }) }],
    ['an empty value', { state: '' }],
    ['plus signs and spaces', { q: '1+1 = 2' }],
  ])('carry %s whole', (_name, params) => {
    const url = pageUrl('/pages/modal/modal', params)
    expect(url.startsWith('/pages/modal/modal?')).toBe(true)
    // Checks the part after the first "?". A raw "#", "?" or space there would cut or blur the
    // values when the address is read back.
    expect(url.slice(url.indexOf('?') + 1)).not.toMatch(/[#? ]/)
    expect(parsePageUrl(url)).toEqual({ path: '/pages/modal/modal', query: params })
  })

  it('turns numbers and booleans into text and leaves out absent values', () => {
    expect(pageUrl('/pages/order/order', { state: 0, open: true, gone: undefined })).toBe('/pages/order/order?state=0&open=true')
    // "%E4%" is no valid escape and decodeURIComponent throws on it. The raw text is kept instead,
    // and the parameter after it is still read.
    expect(parsePageUrl('/pages/x?bad=%E4%&a=1')).toEqual({ path: '/pages/x', query: { bad: '%E4%', a: '1' } })
  })
})

describe('records carried in page parameters', () => {
  it.each([
    ['[{"product_id":1,"own":0,"team":0}]', [{ product_id: 1, own: 0, team: 0 }]],
    ['', []],
    [undefined, []],
    ['not json', []],
    ['{"a":1}', []],
    ['[1,null,[2],{"title":"a&b=c?#"}]', [{ title: 'a&b=c?#' }]],
  ])('the list %j gives %j', (text, list) => {
    // Callers get an array whatever the text was. Entries that are not plain records fall out one
    // by one: of 1, null, [2] and an object, the object stays.
    expect(recordListParam(text)).toEqual(list)
  })

  it.each([
    ['{"notice_id":7,"notice_title":"a&b"}', { notice_id: 7, notice_title: 'a&b' }],
    ['[{"a":1}]', undefined],
    ['"text"', undefined],
    ['null', undefined],
    ['{broken', undefined],
    [undefined, undefined],
  ])('the record %j gives %j', (text, record) => {
    expect(recordParam(text)).toEqual(record)
  })
})

describe('outside addresses', () => {
  it.each([
    ['https://a.test/app.apk', true, true],
    ['http://a.test/page.html', false, true],
    ['javascript:alert(1)', false, false],
    ['data:text/html,<script>1</script>', false, false],
    ['file:///etc/passwd', false, false],
    ['/relative/path', false, false],
    ['', false, false],
  ])('%s: update %s, web page %s', (url, secure, web) => {
    // The two checks differ on http alone: good enough for a web page, refused for an update.
    expect(isSecureAddress(url)).toBe(secure)
    expect(isWebAddress(url)).toBe(web)
  })
})

describe('login checks, in order', () => {
  // Several rows break more than one rule to fix the order phone, password, agreement. The second
  // has a ten-digit phone, a three-letter password and no agreement, and gets the phone message.
  // Lengths 5 and 17 are refused, 6 and 16 pass.
  it.each([
    ['1380000000', 'secret1', true, '请输入有效的手机号码'],
    ['1380000000', 'abc', false, '请输入有效的手机号码'],
    ['13800000001', 'abcde', false, '请输入6-16位的密码'],
    ['13800000001', 'a'.repeat(17), true, '请输入6-16位的密码'],
    ['13800000001', 'a'.repeat(16), false, '登录需阅读并同意协议'],
    ['13800000001', 'abcdef', true, undefined],
  ])('%s / %s / agreed %s', (mobile, password, agreed, refusal) => {
    expect(loginRefusal(mobile, password, agreed)).toBe(refusal)
  })
})

describe('local paging', () => {
  // The first reading is taken right after reset, so count readings need count - 1 steps. With 45
  // entries and 4 readings the lengths are 20, 40, 45 and 45: a step past the end changes nothing.
  function steps(total: number, count: number) {
    const paging = useLocalPaging<number>()
    paging.reset(Array.from({ length: total }, (_, i) => i))
    const seen: [number, string][] = [[paging.shown.value.length, paging.status.value]]
    for (let i = 1; i < count; i++) {
      paging.step()
      seen.push([paging.shown.value.length, paging.status.value])
    }
    return seen
  }

  it.each([
    [0, [[0, 'empty']]],
    [1, [[1, 'noMore']]],
    [20, [[20, 'noMore']]],
    [
      45,
      [
        [20, 'more'],
        [40, 'more'],
        [45, 'noMore'],
        [45, 'noMore'],
      ],
    ],
  ])('%i entries step as %j', (total, expected) => {
    expect(steps(total, expected.length)).toEqual(expected)
    expect(PAGE_STEP).toBe(20)
  })

  it.each([
    [{ fetched: false, failed: false, shown: 0, total: 0 }, 'loading'],
    [{ fetched: false, failed: false, shown: 20, total: 20 }, 'loading'],
    [{ fetched: false, failed: true, shown: 0, total: 0 }, 'failed'],
    [{ fetched: true, failed: true, shown: 0, total: 0 }, 'empty'],
    [{ fetched: true, failed: false, shown: 20, total: 21 }, 'more'],
    [{ fetched: true, failed: true, shown: 21, total: 21 }, 'noMore'],
  ])('%j stands at %s', (facts, status) => {
    // Until a fetch has succeeded the counts do not matter, and failed decides between 'failed'
    // and 'loading'. Afterwards failed is ignored and the counts decide: 20 of 21 is 'more', 21 of
    // 21 is 'noMore'.
    expect(listStatus(facts)).toBe(status)
  })

  it('asks again from a tap only once a first ask failed, one request at a time', async () => {
    let asked = 0
    const paging = useLocalPaging<number>(() => asked++)
    paging.step()
    await Promise.resolve()
    expect(asked).toBe(0)
    // Set by hand, as a failed first fetch would leave it. The two steps that follow run without a
    // pause, so the second must find the first request still under way.
    paging.failed.value = true
    paging.step()
    paging.step()
    await Promise.resolve()
    expect(asked).toBe(1)
  })
})

describe('local search', () => {
  const list = [
    { sn: 'LKL0001', name: 'Alpha' },
    { sn: 'lkl0002', name: 'beta' },
    { sn: 'XGD0003', name: 'alpha' },
    { sn: null, name: undefined },
  ]
  it.each([
    ['LKL', ['sn'], ['LKL0001']],
    ['lkl', ['sn'], ['lkl0002']],
    ['0', ['sn'], ['LKL0001', 'lkl0002', 'XGD0003']],
    ['alpha', ['sn', 'name'], ['XGD0003']],
    ['', ['sn'], ['LKL0001', 'lkl0002', 'XGD0003', null]],
    ['nothing', ['sn', 'name'], []],
  ] as const)('"%s" over %j', (query, fields, sns) => {
    // Matching respects case, so 'alpha' finds XGD0003 and not the entry named 'Alpha'. The entry
    // with null and undefined fields matches no text but stays in the list for an empty query.
    expect(searchList(list, fields, query).map((e) => e.sn)).toEqual(sns)
  })
})

describe('the profile rows', () => {
  it('shows the optional rows only with a value, each on its own', () => {
    const rows = profileRows({
      user_name: '张伟',
      user_phone: '13800000001',
      user_level: 'V5',
      bank_card: '6222',
      bank_name: '工行',
      company_name: '',
      corporate_account: '1202',
      bank_address: null,
      referrer_name: '李娜',
      create_time: '2025-01-01 10:00:00',
    })
    // An empty string and null both hide their row, and a hidden row does not take its neighbour
    // along: the corporate account shows although the company name is empty.
    expect(rows.map((r) => r.label)).toEqual(['姓名', '登录账号', '分润等级', '银行卡号', '银行名称', '对公账户', '推荐人', '注册时间'])
    // Without a record six fixed rows remain, with empty text rather than undefined.
    expect(profileRows(null).map((r) => r.value)).toEqual(['', '', '', '', '', ''])
  })
})
