// Activity details, promotion posters and texts, guides, courses, help pages and level pages.
import type { StandInModule } from '../module'

export const contentModule: StandInModule = {
  name: 'content',
}
