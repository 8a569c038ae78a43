/*
 * Checks the pull effect as a chain of state changes: each function takes a state and returns the
 * next, so a drag is a list of steps folded from the resting state. The offset is the finger's way
 * down from its start, at most 80, and it stops changing beyond 100. A move above the start ends
 * the drag but keeps the offset.
 */
import { describe, expect, it } from 'vitest'
import { FOLLOW_TRANSITION, pullEnd, pullMove, pullRest, pullStart, SPRING_TRANSITION, type PullState } from '../../src/content/pullEffect'

type Step = ['start' | 'move', number] | ['end']

/**
 * A test can pass the state an earlier drag left behind to continue from it.
 */
function run(steps: Step[], from: PullState = pullRest): PullState {
  return steps.reduce<PullState>((state, [kind, y]) => {
    if (kind === 'start') return pullStart(state, y!)
    if (kind === 'move') return pullMove(state, y!)
    return pullEnd(state)
  }, from)
}

describe('pull effect', () => {
  // Moves hold finger positions, not distances. From 100 to 195 is 95, held at 80; from 100 to 230
  // is 130, beyond the range, so the earlier 50 stays.
  it.each([
    [
      'follows the finger up to 80',
      [
        ['start', 100],
        ['move', 150],
      ],
      50,
    ],
    [
      'reaches 80',
      [
        ['start', 100],
        ['move', 180],
      ],
      80,
    ],
    [
      'holds 80 between 80 and 100',
      [
        ['start', 100],
        ['move', 160],
        ['move', 195],
      ],
      80,
    ],
    [
      'holds 80 at exactly 100',
      [
        ['start', 100],
        ['move', 200],
      ],
      80,
    ],
    [
      'stays where it was beyond 100',
      [
        ['start', 100],
        ['move', 150],
        ['move', 230],
      ],
      50,
    ],
    [
      'comes back with the finger',
      [
        ['start', 100],
        ['move', 190],
        ['move', 130],
      ],
      30,
    ],
    [
      'keeps its offset when the finger goes above the start',
      [
        ['start', 100],
        ['move', 160],
        ['move', 90],
      ],
      60,
    ],
    [
      'ignores moves after the drag ended above the start',
      [
        ['start', 100],
        ['move', 160],
        ['move', 90],
        ['move', 140],
      ],
      60,
    ],
    ['ignores moves without a touch', [['move', 300]], 0],
  ] as [string, Step[], number][])('%s', (_name, steps, offset) => {
    const state = run(steps)
    expect(state.offset).toBe(offset)
  })

  it('follows with a short linear transition while the finger moves', () => {
    expect(
      run([
        ['start', 0],
        ['move', 40],
      ]).transition,
    ).toBe(FOLLOW_TRANSITION)
  })

  it('springs back with the overshooting curve on release after a downward drag', () => {
    const state = run([['start', 100], ['move', 170], ['end']])
    expect(state).toMatchObject({ offset: 0, transition: SPRING_TRANSITION })
    expect(SPRING_TRANSITION).toBe('transform 0.3s cubic-bezier(0.21, 1.93, 0.53, 0.64)')
  })

  it('does nothing on the release that follows a drag ended above the start', () => {
    const state = run([['start', 100], ['move', 170], ['move', 50], ['end']])
    // The move to 50 ends the drag with 170 - 100 = 70 kept, so the release finds no drag to
    // spring back from.
    expect(state.offset).toBe(70)
    expect(state.transition).toBe(FOLLOW_TRANSITION)
  })

  it('starts a new drag from the kept offset and springs back at its end', () => {
    const kept = run([['start', 100], ['move', 170], ['move', 50], ['end']])
    // The new drag measures from its own start: 320 - 300 = 20, which replaces the kept 70 and is
    // not added to it.
    expect(
      run(
        [
          ['start', 300],
          ['move', 320],
        ],
        kept,
      ).offset,
    ).toBe(20)
    expect(run([['start', 300], ['move', 320], ['end']], kept).offset).toBe(0)
  })
})
