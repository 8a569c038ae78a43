// Every endpoint the client calls, by area. The client's request helper and the
// stand-in's routes both look names up here, so wire names stay one spelling.
import { shellEndpoints } from './shell'
import { accountEndpoints } from './account'
import { homeEndpoints } from './home'
import { contentEndpoints } from './content'
import { statisticsEndpoints } from './statistics'
import { terminalEndpoints } from './terminal'
import { teamEndpoints } from './team'
import { moneyEndpoints } from './money'
import { shopEndpoints } from './shop'
import { wifiEndpoints } from './wifi'
import type { ChangingNames } from './envelope'

export * from './envelope'
export * from './shell'
export * from './account'
export * from './home'
export * from './content'
export * from './statistics'
export * from './terminal'
export * from './team'
export * from './money'
export * from './shop'
export * from './wifi'

export const endpoints = {
  ...shellEndpoints,
  ...accountEndpoints,
  ...homeEndpoints,
  ...contentEndpoints,
  ...statisticsEndpoints,
  ...terminalEndpoints,
  ...teamEndpoints,
  ...moneyEndpoints,
  ...shopEndpoints,
  ...wifiEndpoints,
}

export type Endpoints = typeof endpoints
export type EndpointName = keyof Endpoints
/** the endpoints whose call changes what the backend holds */
export type ChangingEndpoint = ChangingNames<Endpoints>
