// Team area endpoints.
// eslint-disable-next-line @typescript-eslint/no-unused-vars
import { endpoint } from './envelope'

export const teamEndpoints = {
}
