// The launch's configuration call while it is under way: what waits for the configuration before
// it may ask for anything (the home feed, which the configuration can switch off).
let settling: Promise<void> | undefined

/** Notes the configuration call `call` of a launch. */
export function configCalled(call: Promise<unknown>): void {
  const ended: Promise<void> = call.then(
    () => {},
    () => {},
  )
  settling = ended
  void ended.then(() => {
    if (settling === ended) settling = undefined
  })
}

/** Ends once the configuration call under way has ended; undefined when none is. */
export function configSettling(): Promise<void> | undefined {
  return settling
}
