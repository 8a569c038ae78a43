// Home tab content, notices, promotion materials, guides, help and the lottery.
import type { StandInModule } from '../module'

export const homeModule: StandInModule = {
  name: 'home',
}
