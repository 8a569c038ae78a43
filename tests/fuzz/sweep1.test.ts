// One part of the odd-answer sweep (see sweep.ts), and the watch the sweep relies on.
import { sweepPart, watchTests } from './sweep'

sweepPart(0)
watchTests()
