// The prize grid's parameters and defaults, in one place.

/** A prize on the grid: its picture, its name ("5元") and its cell, counted from 0. */
export interface Prize {
  img: string
  name: string
  reward_index: number
}

export interface PrizeGridProps {
  /** prizes in cell order: prize i stands in cell i */
  prizes?: Prize[]
  /** draws left; at 0 or less the start button does nothing */
  count?: number
  /** the cell the run ends on when the draw is won */
  stay_index?: number
  /** frame size, in layout units of a 750-unit-wide screen */
  width?: number
  height?: number
  bgColor?: string
  /** the frame's shadow, 10 px below it */
  bg_sd_Color?: string
  themeColor?: string
  is_img_bg?: boolean
  bg_img?: string
  theme_img_bg?: string
  box_shadow_Color?: string
}

export const PRIZE_GRID_DEFAULTS = {
  prizes: () => [] as Prize[],
  count: 0,
  stay_index: 1,
  width: 650,
  height: 600,
  bgColor: '#1E90FF',
  bg_sd_Color: '#4169E1',
  themeColor: '#33CCCC',
  is_img_bg: false,
  bg_img: '',
  theme_img_bg: '',
  box_shadow_Color: '#fcc8d0',
} as const

/** What the grid reports with `result` and `toDetailPage`. */
export interface PrizeGridCellEvent {
  curIndex: number
  item: Prize | undefined
  list: Prize[]
}
