// Sample card pictures for the demo, and what the OCR stand-in reads from each.
// A picture is recognised by the hash of its bytes, so only these exact files are
// "readable"; any other picture is answered like an unreadable photo.
import { createHash } from 'node:crypto'
import { escapeHtml } from '../html'

/**
 * The fields are both drawn by frontSvg and handed back by sampleByContent. birth must be eight
 * digits, yyyymmdd, since frontSvg cuts it by position.
 */
export interface IdCardFront {
  kind: 'idcard-front'
  name: string
  sex: string
  nation: string
  birth: string
  address: string
  number: string
}

export interface IdCardBack {
  kind: 'idcard-back'
  authority: string
  /** yyyymmdd */
  issued: string
  /** yyyymmdd, or a word for a card valid without limit */
  expires: string
}

/**
 * bank_card_number is kept as bare digits; the spaces exist only in the drawing.
 */
export interface BankCard {
  kind: 'bankcard'
  bank_name: string
  bank_card_number: string
  valid_date: string
}

/**
 * kind tells the members apart, and picture picks the drawing function by it. Its last branch
 * takes whatever is left as a bank card, so a further kind needs a branch there to pass the type
 * check.
 */
export type SampleCard = IdCardFront | IdCardBack | BankCard

export interface SamplePicture {
  /** file name under /ocr/samples/ */
  file: string
  caption: string
  card: SampleCard
  svg: string
  /**
   * Lower-case hex digest of svg in UTF-8, the key sampleByContent looks a picture up by.
   */
  sha256: string
}

const W = 856
const H = 540

/**
 * Only content is escaped; fill and extra go into the tag as they are, so pass them fixed
 * attribute text. y is the baseline of the letters, not their top.
 */
function text(x: number, y: number, content: string, size: number, fill = '#333', extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-family="sans-serif" ${extra}>${escapeHtml(content)}</text>`
}

/**
 * body is inserted unescaped and painted after the card's rectangle, so it lies on top. Its
 * coordinates count from the corner of the whole picture, not of the card, which starts 18 units
 * in.
 */
function frame(background: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><rect width="100%" height="100%" fill="#e9edf2"/><rect x="18" y="18" width="${W - 36}" height="${H - 36}" rx="28" fill="${background}" stroke="#b8c4d0" stroke-width="2"/>${body}</svg>`
}

/**
 * The address is cut after 12 characters: the sample's 18 give a line of 12 and one of 6. There is
 * no third line, so a longer address only lengthens the second.
 */
function frontSvg(c: IdCardFront): string {
  // Number drops the leading zero: 19920315 is drawn as 1992 年 3 月 15 日.
  const birth = `${c.birth.slice(0, 4)} 年 ${Number(c.birth.slice(4, 6))} 月 ${Number(c.birth.slice(6, 8))} 日`
  return frame(
    '#f4f1e8',
    [
      text(70, 110, '姓名', 26, '#4a7bb7'),
      text(160, 112, c.name, 36, '#111'),
      text(70, 175, '性别', 26, '#4a7bb7'),
      text(160, 177, c.sex, 30, '#111'),
      text(280, 175, '民族', 26, '#4a7bb7'),
      text(370, 177, c.nation, 30, '#111'),
      text(70, 240, '出生', 26, '#4a7bb7'),
      text(160, 242, birth, 30, '#111'),
      text(70, 305, '住址', 26, '#4a7bb7'),
      text(160, 307, c.address.slice(0, 12), 28, '#111'),
      text(160, 347, c.address.slice(12), 28, '#111'),
      text(70, 460, '公民身份号码', 26, '#4a7bb7'),
      text(260, 462, c.number, 36, '#111', 'letter-spacing="3"'),
      `<rect x="600" y="80" width="190" height="240" rx="8" fill="#d9dee6"/>`,
      `<circle cx="695" cy="170" r="52" fill="#aab4c2"/><rect x="625" y="235" width="140" height="85" rx="40" fill="#aab4c2"/>`,
      text(430, 520, '演示样张 仅供测试', 18, '#b0a890', 'text-anchor="middle"'),
    ].join(''),
  )
}

/**
 * 20200315 becomes 2020.03.15, while anything but eight digits, such as 长期, passes through
 * unchanged.
 */
function dotted(date: string): string {
  return /^\d{8}$/.test(date) ? `${date.slice(0, 4)}.${date.slice(4, 6)}.${date.slice(6, 8)}` : date
}

function backSvg(c: IdCardBack): string {
  return frame(
    '#eef3f6',
    [
      `<circle cx="140" cy="150" r="70" fill="none" stroke="#c0392b" stroke-width="6"/>`,
      text(140, 162, '★', 60, '#c0392b', 'text-anchor="middle"'),
      text(480, 130, '中华人民共和国', 46, '#222', 'text-anchor="middle" letter-spacing="6"'),
      text(480, 215, '居民身份证', 58, '#222', 'text-anchor="middle" letter-spacing="12"'),
      text(150, 390, '签发机关', 26, '#4a7bb7'),
      text(290, 392, c.authority, 30, '#111'),
      text(150, 455, '有效期限', 26, '#4a7bb7'),
      text(290, 457, `${dotted(c.issued)}-${dotted(c.expires)}`, 30, '#111'),
      text(430, 520, '演示样张 仅供测试', 18, '#a0b0bb', 'text-anchor="middle"'),
    ].join(''),
  )
}

function bankSvg(c: BankCard): string {
  // The lookahead asks for another digit after each four, so no space trails: 6225880123456789
  // becomes 6225 8801 2345 6789.
  const grouped = c.bank_card_number.replace(/(\d{4})(?=\d)/g, '$1 ')
  return frame(
    '#b3262d',
    [
      text(70, 110, c.bank_name, 44, '#fff', 'font-weight="bold"'),
      text(70, 150, '借记卡  DEBIT CARD', 22, '#f6d7d7'),
      `<rect x="70" y="200" width="110" height="80" rx="10" fill="#e8c66a"/>`,
      text(70, 380, grouped, 46, '#fff', 'letter-spacing="4"'),
      text(70, 440, `VALID THRU ${c.valid_date}`, 22, '#f6d7d7'),
      text(786, 490, '银联 UnionPay', 24, '#fff', 'text-anchor="end"'),
      text(430, 520, '演示样张 仅供测试', 18, '#e9a0a0', 'text-anchor="middle"'),
    ].join(''),
  )
}

/**
 * The hash is taken from the very text just drawn, so the two can't drift apart. Any change to a
 * drawing function, even of spacing, changes the hash, and copies saved before it are no longer
 * recognised.
 */
function picture(file: string, caption: string, card: SampleCard): SamplePicture {
  const svg = card.kind === 'idcard-front' ? frontSvg(card) : card.kind === 'idcard-back' ? backSvg(card) : bankSvg(card)
  return { file, caption, card, svg, sha256: createHash('sha256').update(svg).digest('hex') }
}

/**
 * Drawn and hashed once, when the module loads, so W and H must stay declared above this line.
 */
export const SAMPLE_PICTURES: SamplePicture[] = [
  picture('idcard-front.svg', '身份证正面', {
    kind: 'idcard-front',
    name: '陈思远',
    sex: '男',
    nation: '汉',
    birth: '19920315',
    address: '浙江省杭州市西湖区文三路一百号三单元',
    number: '330106199203154511',
  }),
  picture('idcard-back.svg', '身份证反面（有效期至2040年）', {
    kind: 'idcard-back',
    authority: '杭州市公安局西湖分局',
    issued: '20200315',
    expires: '20400315',
  }),
  picture('idcard-back-longterm.svg', '身份证反面（长期有效）', {
    kind: 'idcard-back',
    authority: '深圳市公安局南山分局',
    issued: '20150601',
    expires: '长期',
  }),
  picture('idcard-back-expired.svg', '身份证反面（已过期）', {
    kind: 'idcard-back',
    authority: '杭州市公安局西湖分局',
    issued: '20080520',
    expires: '20180520',
  }),
  picture('bankcard.svg', '银行卡', {
    kind: 'bankcard',
    bank_name: '招商银行',
    bank_card_number: '6225880123456789',
    valid_date: '08/31',
  }),
]

/**
 * Compares the whole name with the list and reads no disk, so an unknown name or a path simply
 * gives undefined.
 */
export function sampleByFile(file: string): SamplePicture | undefined {
  return SAMPLE_PICTURES.find((s) => s.file === file)
}

/**
 * A picture that was re-saved, resized or converted hashes differently and gives undefined,
 * however alike it looks. The card returned is the list's own object, so a caller that changed it
 * would change later answers too.
 */
export function sampleByContent(bytes: Buffer): SampleCard | undefined {
  const hash = createHash('sha256').update(bytes).digest('hex')
  return SAMPLE_PICTURES.find((s) => s.sha256 === hash)?.card
}
