export * from './types'
export * from './pagedList'
export * from './recordList'
export * from './tabbedLists'
