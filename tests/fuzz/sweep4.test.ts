// One part of the odd-answer sweep (see sweep.ts).
import { sweepPart } from './sweep'

sweepPart(3)
