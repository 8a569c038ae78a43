import type { Component } from 'vue'

export type TitleBarKind = 'default' | 'transparent' | 'float' | 'none'
export type EntryAnimation = 'slide-right' | 'slide-bottom' | 'fade' | 'none'

/** A glyph button of the title bar; pressing it calls the screen's title-bar button handler with its index. */
export interface TitleBarButton {
  glyph: string
  /** what the button does, in words, for readers that cannot see the glyph */
  label?: string
}

export interface WindowOptions {
  /** the title-bar text; absent means an empty title */
  title?: string
  titleBar?: TitleBarKind
  titleBarColor?: string
  titleTextColor?: 'black' | 'white'
  buttons?: TitleBarButton[]
  /** a search field in the title bar that cannot be typed in */
  searchField?: { placeholder: string }
  pullDownRefresh?: boolean
  /** false: no overscroll bounce */
  bounce?: boolean
  /** false: the screen does not scroll */
  scroll?: boolean
  animation?: EntryAnimation
  /** ms of the entry animation */
  animationDuration?: number
  /** the screen is drawn over the one below, which stays visible */
  transparent?: boolean
  /** the system back does not close this screen */
  backDisabled?: boolean
  /** not reopened from the address on a reload (dialogs) */
  noRestore?: boolean
}

export type ScreenLoader = () => Promise<{ default: Component }>

export interface ScreenEntry {
  path: string
  options: WindowOptions
  /** the screen's component; absent until the screen is built */
  load?: ScreenLoader
}

export interface TabBarItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export interface TabBar {
  color: string
  selectedColor: string
  backgroundColor: string
  height: number
  items: TabBarItem[]
}
