import type { StandInModule } from './module'
import { sessionsModule } from './users/sessions'
import { usersModule } from './users/module'
import { versionModule } from './shell/version'
import { sitePagesModule } from './shell/sitePages'
import { pictureRoutesModule } from './shell/pictureRoutes'
import { accountModule } from './account/module'
import { homeModule } from './home/module'
import { contentModule } from './content/module'
import { statisticsModule } from './statistics/module'
import { terminalModule } from './terminal/module'
import { teamModule } from './team/module'
import { moneyModule } from './money/module'
import { shopModule } from './shop/module'
import { wifiModule } from './wifi/module'

/** Every area of the stand-in, in seeding order: a module may use the tables of those before it. */
export const modules: StandInModule[] = [
  usersModule,
  sessionsModule,
  versionModule,
  sitePagesModule,
  pictureRoutesModule,
  accountModule,
  homeModule,
  contentModule,
  statisticsModule,
  terminalModule,
  teamModule,
  moneyModule,
  shopModule,
  wifiModule,
]
