import type { StandInModule } from '../module'

export const wifiModule: StandInModule = {
  name: 'wifi',
}
