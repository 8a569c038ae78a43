import type { StandInModule } from '../module'
import { sessionsModule } from './sessions'
import { usersModule } from './users'
import { versionModule } from './version'
import { sitePagesModule } from './sitePages'
import { pictureRoutesModule } from './pictureRoutes'
import { accountModule } from './account'
import { homeModule } from './home'
import { contentModule } from './content'
import { statisticsModule } from './statistics'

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
]
