// The catalogue tab's section offsets and which section the right pane shows.

export interface SectionOffsets {
  top: number
  bottom: number
}

/** Running sums of the sections' heights: each section's top and bottom. */
export function measureSections(heights: number[]): SectionOffsets[] {
  let sum = 0
  return heights.map((h) => {
    const top = sum
    sum += h
    return { top, bottom: sum }
  })
}

/** The last section whose top is not below the scroll offset; undefined when none. */
export function sectionAt(offsets: SectionOffsets[], scrollTop: number): number | undefined {
  let found: number | undefined
  offsets.forEach((o, i) => {
    if (o.top <= scrollTop) found = i
  })
  return found
}
