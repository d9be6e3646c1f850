/*
 * Takes the snapshot through its life: saved from a small page, read back under a build name,
 * refused, removed and forgotten. The tests share the real localStorage and document body, which
 * are emptied after each one, so a test that reads a record has to put it there first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetAppState, setAppState } from '@/common/appState'
import { readHomeSnapshot, removeHomeSnapshot, saveHomeSnapshot, SNAPSHOT_ID, SNAPSHOT_KEY } from './homeSnapshot'

/**
 * Only the build name varies; undefined is an app without an entry script, for which nothing is
 * saved.
 */
const win = (build: string | undefined) => ({ msjEntry: build, localStorage, document })

/**
 * Holds one of each thing saving strips: the route and inline style on the root, an id and a popup
 * inside it.
 */
function homeView(): Element {
  document.body.innerHTML = `<div class="nav-page" data-route="pages/index/index" style="display: none">
    <div class="home"><div id="x" class="goods-card">杯子</div><div class="activity">popup</div></div></div>`
  return document.querySelector('.nav-page')!
}

afterEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('the home snapshot', () => {
  it('keeps the page without what would make it the page: route, ids, inline display, popups', () => {
    saveHomeSnapshot(homeView(), win('/assets/index-a.js'))
    const s = readHomeSnapshot(win('/assets/index-a.js'))!
    expect(s.html).toContain('goods-card')
    expect(s.html).not.toMatch(/data-route|id="x"|display: none|popup/)
  })

  it('is only ever read by the build that kept it, and only kept by a built app', () => {
    saveHomeSnapshot(homeView(), win('/assets/index-a.js'))
    expect(readHomeSnapshot(win('/assets/index-b.js'))).toBeNull()
    // The record of the first save would otherwise still be there and fail the null check below.
    localStorage.clear()
    saveHomeSnapshot(homeView(), win(undefined))
    expect(localStorage.getItem(SNAPSHOT_KEY)).toBeNull()
  })

  it('a broken record reads as none', () => {
    // The JSON stops in the middle, so parsing throws and the reader turns that into null.
    localStorage.setItem(SNAPSHOT_KEY, '{"build":"/assets/index-a.js","html":')
    expect(readHomeSnapshot(win('/assets/index-a.js'))).toBeNull()
  })

  it('goes when the app is there', () => {
    document.body.innerHTML = `<div id="${SNAPSHOT_ID}"></div>`
    removeHomeSnapshot()
    expect(document.getElementById(SNAPSHOT_ID)).toBeNull()
  })

  it('keeps nothing that would run or embed when written back, and shows no record that holds it', () => {
    const view = homeView()
    view.querySelector('.home')!.insertAdjacentHTML('beforeend', '<noscript><img src=x></noscript><iframe src="/x"></iframe><template><b>t</b></template>')
    saveHomeSnapshot(view, win('/assets/index-a.js'))
    expect(readHomeSnapshot(win('/assets/index-a.js'))!.html).not.toMatch(/noscript|iframe|template/)
    // Written straight to storage, past the stripping done on save, so the reader's own check has
    // to refuse them. Build and css are valid, which leaves the markup as the only ground, and the
    // upper-case IFRAME shows that case does not matter.
    for (const html of ['<div><script>alert(1)</script></div>', '<div><IFRAME srcdoc="x"></div>', '<noscript></noscript>']) {
      localStorage.setItem(SNAPSHOT_KEY, JSON.stringify({ build: '/assets/index-a.js', css: [], html }))
      expect(readHomeSnapshot(win('/assets/index-a.js'))).toBeNull()
    }
  })

  it('is forgotten when the account changes (log in, log out), not when the same token is set again', () => {
    resetAppState()
    setAppState('token', 't-1')
    // Saved after the first token is set, so only the two later calls can touch the record;
    // setting 't-1' again keeps it, and changing to '' drops it.
    saveHomeSnapshot(homeView(), win('/assets/index-a.js'))
    setAppState('token', 't-1')
    expect(localStorage.getItem(SNAPSHOT_KEY)).not.toBeNull()
    setAppState('token', '')
    expect(localStorage.getItem(SNAPSHOT_KEY)).toBeNull()
  })
})
