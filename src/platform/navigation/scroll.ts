/**
 * Decides when a scroll has reached within `distance` px of the end: once per arrival, and again
 * after the user has scrolled away or the content has grown (a new page of a list arrived).
 */
export function createBottomWatch(distance: number): (scrollTop: number, scrollHeight: number, clientHeight: number) => boolean {
  let armed = true
  let heightAtArrival = 0
  return (scrollTop, scrollHeight, clientHeight) => {
    if (scrollHeight - scrollTop - clientHeight > distance) {
      armed = true
      return false
    }
    if (!armed && scrollHeight <= heightAtArrival) return false
    armed = false
    heightAtArrival = scrollHeight
    return true
  }
}
