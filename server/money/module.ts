import type { StandInModule } from '../module'

export const moneyModule: StandInModule = {
  name: 'money',
}
