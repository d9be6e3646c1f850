export * from './types'
export { installDevice, device, simulator } from './current'
export { readSystemInfo } from './systemInfo'
export { createSimulator, SIMULATOR_STORAGE_KEY, LOG_LIMIT, type SimulatorControl, type SimulatorDevice } from './simulator'
export {
  defaultState,
  ALIPAY_OUTCOMES,
  type AlipayOutcome,
  type SimulatorState,
  type SimulatorPatch,
  type Outcome,
  type PermissionAnswer,
} from './simulatorState'
export { createBrowserDevice } from './browser'
export { type NoticePoster, type PaymentNotice } from './alipaySheet'
export { default as SimulatorPanel } from './SimulatorPanel.vue'
