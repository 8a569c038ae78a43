import type { StandInModule } from '../module'

export const teamModule: StandInModule = {
  name: 'team',
}
