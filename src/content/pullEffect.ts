// The promotion menu's pull effect: the content follows a downward drag up to 80 points,
// holds there up to 100, ignores moves beyond, and springs back on release.
export const PULL_LIMIT = 80
export const PULL_HOLD_UNTIL = 100
export const FOLLOW_TRANSITION = 'transform 0.1s linear'
export const SPRING_TRANSITION = 'transform 0.3s cubic-bezier(0.21, 1.93, 0.53, 0.64)'

export interface PullState {
  offset: number
  transition: string
  /** where the finger started, while a drag is on */
  startY: number | undefined
  /** a downward move happened in this drag, so the release springs back */
  pulled: boolean
}

export const pullRest: PullState = { offset: 0, transition: FOLLOW_TRANSITION, startY: undefined, pulled: false }

export function pullStart(state: PullState, y: number): PullState {
  return { ...state, startY: y, pulled: false }
}

export function pullMove(state: PullState, y: number): PullState {
  if (state.startY === undefined) return state
  const dy = y - state.startY
  // above the starting point: the drag is over, the content stays where it is
  if (dy < 0) return { ...state, startY: undefined, pulled: false }
  const offset = dy <= PULL_LIMIT ? dy : dy <= PULL_HOLD_UNTIL ? PULL_LIMIT : state.offset
  return { ...state, offset, transition: FOLLOW_TRANSITION, pulled: state.pulled || dy > 0 }
}

export function pullEnd(state: PullState): PullState {
  if (state.startY === undefined || !state.pulled) return { ...state, startY: undefined }
  return { offset: 0, transition: SPRING_TRANSITION, startY: undefined, pulled: false }
}
