// Which rows the mine tab lists, for who is logged in.
export interface MineRow {
  title: string
  glyph: string
  tip?: string
  /**
   * A page path, or the bare word "share", which is no path and needs its own handling.
   */
  action: string
}

export interface MineState {
  isLogined: boolean
  /**
   * 0 lists the authentication row, 1 the row for binding a card, 2 the one for changing it; above
   * 0 the address row appears too.
   */
  real_status: number
  issue: boolean
  yesterday_earnings: string
}

/**
 * Each entry is a row or the false its condition stopped at. Logged in with real_status 1 and
 * issue false gives seven rows: wallet, level, bind card, address, share, help, settings; logged
 * out leaves the last two.
 */
export function mineRows({ isLogined, real_status, issue, yesterday_earnings }: MineState): MineRow[] {
  const rows: (MineRow | false)[] = [
    isLogined &&
      real_status === 0 && {
        title: '实名认证',
        glyph: 'icon-id-card',
        tip: '认证成为代理商',
        action: '/pages/authentication/authentication',
      },
    isLogined && { title: '我的钱包', glyph: 'icon-wallet', tip: `昨日收益 ¥${yesterday_earnings}`, action: '/pages/money/money' },
    isLogined && real_status > 0 && !issue && { title: '等级说明', glyph: 'icon-ziliaoku', action: '/pages/levelInfo/levelInfo?source=2' },
    isLogined &&
      real_status === 1 && {
        title: '绑定结算卡',
        glyph: 'icon-credit-card',
        action: '/pages/authentication/bindSettleCard/bindSettleCard',
      },
    isLogined &&
      real_status === 2 && {
        title: '变更结算卡',
        glyph: 'icon-credit-card',
        action: '/pages/authentication/bindSettleCard/bindSettleCard',
      },
    isLogined && real_status > 0 && { title: '地址管理', glyph: 'icon-location', action: '/pages/address/address' },
    isLogined && real_status > 0 && !issue && { title: '分享', glyph: 'icon-share-alt', action: 'share' },
    { title: '使用帮助', glyph: 'icon-exclamation-circle', action: '/pages/help/help' },
    { title: '设置', glyph: 'icon-cog', action: '/pages/set/set' },
  ]
  return rows.filter((r): r is MineRow => !!r)
}
