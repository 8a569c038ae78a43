// The performance figures: trades, terminals, merchants and agents of the team.
import type { StandInModule } from '../module'

export const statisticsModule: StandInModule = {
  name: 'statistics',
}
