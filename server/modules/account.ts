// Registration, password reset, passwords, phone number, real-name authentication
// and the settlement card.
import type { StandInModule } from '../module'

export const accountModule: StandInModule = {
  name: 'account',
}
