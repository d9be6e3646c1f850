/** Unix time in whole seconds, the unit the database and the client use. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}
