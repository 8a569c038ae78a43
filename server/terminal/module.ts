import type { StandInModule } from '../module'

export const terminalModule: StandInModule = {
  name: 'terminal',
}
