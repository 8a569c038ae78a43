// The worker that reads a month of dividends: the answer's text in, its messages out.
import { rowMessages } from './dividendRows'

self.onmessage = (event: MessageEvent<string>) => {
  for (const message of rowMessages(event.data)) self.postMessage(message)
}
