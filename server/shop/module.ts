import type { StandInModule } from '../module'

export const shopModule: StandInModule = {
  name: 'shop',
}
