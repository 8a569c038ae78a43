// The worker that reads whole lists: bodies in, each list's rows out (see `rowsService`).
import { handedOver, rowsService, type RowsRequest } from './wholeRows'

const serve = rowsService((reply) => self.postMessage(reply, { transfer: handedOver(reply) }))
self.onmessage = (event: MessageEvent<RowsRequest>) => void serve(event.data)
