/*
 * Pins down how picture sizes turn into a long-picture layout and how loosely typed content
 * records are read. The layout cases go through stackPictures, which takes sizes and a screen
 * width and returns offsets with a total height. The record cases feed JSON text or raw values to
 * the readers and expect a complete result each time, with blanks standing in for what is missing
 * or malformed.
 */
import { describe, expect, it } from 'vitest'
import { stackPictures } from '../../src/content/longPicture'
import { parseGuide, parseHelp, pictureList, statementTitle } from '../../src/content/records'

describe('long picture', () => {
  it('lays the pictures screen-wide one below the other, in list order', () => {
    // At 375 wide a 750-wide picture is halved, so 1000 becomes 500 and 600 becomes 300, while the
    // 375-wide one keeps its 100. Each y is the sum of the heights before it: 0, 500, 800, and 900
    // in total.
    const { placed, height } = stackPictures(
      [
        { width: 750, height: 1000 },
        { width: 750, height: 600 },
        { width: 375, height: 100 },
      ],
      375,
    )
    expect(placed).toEqual([
      { y: 0, height: 500 },
      { y: 500, height: 300 },
      { y: 800, height: 100 },
    ])
    expect(height).toBe(900)
  })

  it('leaves out a picture without a size and closes the gap', () => {
    const { placed, height } = stackPictures(
      [
        { width: 750, height: 1000 },
        { width: 0, height: 0 },
        { width: 750, height: 600 },
      ],
      375,
    )
    // The undefined entry keeps placed in step with the input by index, although the skipped
    // picture takes no height.
    expect(placed).toEqual([{ y: 0, height: 500 }, undefined, { y: 500, height: 300 }])
    expect(height).toBe(800)
  })

  it('is 0 high without pictures', () => {
    expect(stackPictures([], 375)).toEqual({ placed: [], height: 0 })
  })
})

describe('content records', () => {
  // Non-empty strings are kept in order; a bare string is no list and reads as empty.
  it.each([
    [
      ['a.png', 'b.png'],
      ['a.png', 'b.png'],
    ],
    [
      ['a.png', '', null, 3, 'b.png'],
      ['a.png', 'b.png'],
    ],
    ['a.png', []],
    [null, []],
    [undefined, []],
  ])('the picture list %j reads as %j', (value, list) => {
    expect(pictureList(value)).toEqual(list)
  })

  it.each([
    [
      '{"title":"注册 & 登录","video_url":"","listimg":["1.png","2.png"]}',
      { title: '注册 & 登录', video_url: '', listimg: ['1.png', '2.png'] },
    ],
    ['{"title":"视频","video_url":"v.webm","listimg":[]}', { title: '视频', video_url: 'v.webm', listimg: [] }],
    ['{"title":"缺图"}', { title: '缺图', video_url: '', listimg: [] }],
    ['broken', { title: '', video_url: '', listimg: [] }],
    [undefined, { title: '', video_url: '', listimg: [] }],
  ])('the guide item %j', (json, guide) => {
    expect(parseGuide(json)).toEqual(guide)
  })

  it.each([
    ['{"title":"如何提现","help_img":["1.svg"]}', { title: '如何提现', help_img: ['1.svg'] }],
    ['{"title":"空页","help_img":[]}', { title: '空页', help_img: [] }],
    ['{"title":"空页","help_img":null}', { title: '空页', help_img: [] }],
    ['{}', { title: '', help_img: [] }],
  ])('the help item %j', (json, help) => {
    expect(parseHelp(json)).toEqual(help)
  })

  // The source is text, and an unlisted or absent one gives an empty title, not an error.
  it.each([
    ['2', '等级说明'],
    ['3', '收益说明'],
    ['1', ''],
    ['', ''],
    [undefined, ''],
  ])('the explanation page for source %j is titled %j', (source, title) => {
    expect(statementTitle(source)).toBe(title)
  })
})
