// Every endpoint the client calls, by area. The client's request helper and the
// stand-in's routes both look names up here, so wire names stay one spelling.
import { shellEndpoints } from './shell'
import { accountEndpoints } from './account'
import { homeEndpoints } from './home'
import { contentEndpoints } from './content'
import { statisticsEndpoints } from './statistics'

export * from './envelope'
export * from './shell'
export * from './account'
export * from './home'
export * from './content'
export * from './statistics'

export const endpoints = {
  ...shellEndpoints,
  ...accountEndpoints,
  ...homeEndpoints,
  ...contentEndpoints,
  ...statisticsEndpoints,
}

export type Endpoints = typeof endpoints
export type EndpointName = keyof Endpoints
