// The worker that reads months of dividends: bodies in, each month's rows out (see `rowsService`).
import { handedOver, rowsService, type RowsRequest } from './dividendRows'

const serve = rowsService((reply) => self.postMessage(reply, { transfer: handedOver(reply) }))
self.onmessage = (event: MessageEvent<RowsRequest>) => void serve(event.data)
