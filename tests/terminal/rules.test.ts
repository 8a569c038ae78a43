/*
 * Checks the plain functions behind the terminal pages without mounting anything: selecting
 * terminals, the checks before a transfer, what is sent and what remains, and the wording of
 * questions and records. The transfer functions work on lists of id and select flag, and
 * updateSelectedCount derives the count and the select-all state from such a list. That state is
 * in turn what selectAll needs to decide between selecting and clearing.
 */
import { describe, expect, it } from 'vitest'
import {
  rewardQuestion,
  selectAll,
  transferIds,
  transferNotice,
  transferRefusal,
  updateSelectedCount,
  withoutSent,
} from '../../src/terminal/transfer'
import { editionTarget, recordDirection, switchQuestion } from '../../src/terminal/records'

/**
 * The argument holds positions, not ids: five([1, 3]) selects 15 and 21. Ids and positions differ
 * so that mixing them up would show.
 */
const five = (selected: number[]) => [12, 15, 19, 21, 23].map((id, i) => ({ id, select: selected.includes(i) }))

describe('the selection and its counts', () => {
  // An empty list has as many selected as it has entries, 0 of 0, yet select-all must stay off.
  it.each([
    ['nothing selected', five([]), 0, false],
    ['two of five', five([1, 3]), 2, false],
    ['all five', five([0, 1, 2, 3, 4]), 5, true],
    ['an empty list', [], 0, false],
  ])('%s counts %i, select-all %s', (_, list, seletedCount, allChecked) => {
    expect(updateSelectedCount(list)).toEqual({ seletedCount, allChecked })
  })

  it('"全选" with 2 of 5 selected selects all 5; again clears all 5', () => {
    const partly = five([0, 2])
    // The second argument is the state before the tap: false selects everything, even with 2
    // already selected, and true clears everything. The "!" is needed because an empty list gives
    // undefined.
    const all = selectAll(partly, updateSelectedCount(partly).allChecked)!
    expect(updateSelectedCount(all)).toEqual({ seletedCount: 5, allChecked: true })
    const none = selectAll(all, true)!
    expect(none.every((t) => !t.select)).toBe(true)
    expect(updateSelectedCount(none)).toEqual({ seletedCount: 0, allChecked: false })
  })

  it('deselecting one of a full list turns select-all off; selecting it again turns it on', () => {
    const list = five([0, 1, 2, 3, 4])
    // The flag is changed directly in the list, as no count is stored anywhere: each call works it
    // out again, giving 4 and off, then on once more.
    list[2]!.select = false
    expect(updateSelectedCount(list)).toEqual({ seletedCount: 4, allChecked: false })
    list[2]!.select = true
    expect(updateSelectedCount(list).allChecked).toBe(true)
  })

  it('"全选" on an empty list selects nothing', () => {
    expect(selectAll([], false)).toBeUndefined()
  })
})

describe('the checks of "划拨", in order', () => {
  // The terminals are checked before the agent, so with both missing only 暂未选择终端 is reported. An
  // empty or undefined agent is refused, while 3 and '3' both pass; undefined as the result means
  // nothing stands in the way.
  it.each([
    [0, '', '暂未选择终端'],
    [0, 3, '暂未选择终端'],
    [2, '', '暂未选择代理商'],
    [2, undefined, '暂未选择代理商'],
    [2, 3, undefined],
    [1, '3', undefined],
  ])('%i selected, agent %j → %j', (count, agentId, refusal) => {
    expect(transferRefusal(count, agentId)).toBe(refusal)
  })
})

describe('what a transfer sends and keeps', () => {
  it('sends the selected ids in list order, joined by ","', () => {
    expect(transferIds(five([0, 1, 2]))).toBe('12,15,19')
    // Selected as positions 4 and 1, yet sent as 15,23: the order is that of the list.
    expect(transferIds(five([4, 1]))).toBe('15,23')
  })

  it('removes exactly the sent terminals, whatever is selected now', () => {
    // 21 and 23 are selected now, while 12, 15 and 19 were sent. Removal goes by the sent ids, so
    // a selection changed while the transfer was running neither saves a sent terminal nor removes
    // another.
    const now = five([3, 4])
    expect(withoutSent(now, '12,15,19').map((t) => t.id)).toEqual([21, 23])
  })

  it('names product, count and agent in both questions', () => {
    expect(transferNotice('拉卡拉电签POS', 3, '李娜')).toBe(
      '\n您将划拨拉卡拉电签POS3台给李娜。\n您务必告知该用户，不可使用终端从事违法行为。\n如划拨的终端出现风控异常，无法联系到用户时，您需配合客服人员处理相关事宜！\n如不认可此项规定，请立即终止划拨！',
    )
    expect(rewardQuestion('拉卡拉电签POS', 3, '李娜')).toBe(
      '\n您将划拨拉卡拉电签POS3台给李娜。\n选择<返现归我>，终端商户活动的返现将返现至您账户下。\n如选择<返现归我>，请务必告知代理商，该终端仅有分润，无返现奖励。\n如不认可此项规定，请选择<返现归他>。',
    )
  })
})

describe('the edition offered', () => {
  // Version A is offered B, and B is offered A. A name with neither letter, or no name at all, is
  // offered A.
  it.each([
    ['拉卡拉电签 10台装 积分A版', '积分版B版'],
    ['立刷电签 5台装 积分B版', '积分版A版'],
    ['积分版', '积分版A版'],
    [undefined, '积分版A版'],
  ])('%j → %s', (goods, target) => {
    expect(editionTarget(goods)).toBe(target)
  })

  it('names the SN and the target in the question', () => {
    expect(switchQuestion('LKL001', '10台装 积分A版')).toBe('\n您确认将SN为：LKL001的终端切换为积分版B版。\n')
  })
})

// Sender or receiver is decided by comparing sponsor_id with the viewer's id as text. In the last
// case both are missing, undefined against '', and these must not count as equal: the viewer is
// then treated as the receiver.
describe('the direction of a record', () => {
  const record = { sponsor_id: 1, sponsor_name: '张伟', sponsor_phone: '13800000001', receiver_name: '李娜', receiver_phone: '13800000003' }
  it.each([
    ['the sender, id as number', record, '1', { direction: '出库', label: '接收者', counterpart: '李娜-13800000003' }],
    [
      'the sender, id as text',
      { ...record, sponsor_id: '1' },
      '1',
      { direction: '出库', label: '接收者', counterpart: '李娜-13800000003' },
    ],
    ['the receiver', record, '3', { direction: '入库', label: '划拨者', counterpart: '张伟-13800000001' }],
    [
      'a record without sponsor',
      { ...record, sponsor_id: undefined },
      '',
      { direction: '入库', label: '划拨者', counterpart: '张伟-13800000001' },
    ],
  ])('seen by %s', (_, r, userId, expected) => {
    expect(recordDirection(r, userId)).toEqual(expected)
  })
})
