// The entry of index.html's inline early script.
import { startEarlyCalls } from './earlyCalls'

startEarlyCalls()
