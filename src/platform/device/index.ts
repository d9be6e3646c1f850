export * from './types'
export { installDevice, device, simulator } from './current'
export { readSystemInfo } from './systemInfo'
export { createSimulator, SIMULATOR_STORAGE_KEY, LOG_LIMIT, type SimulatorControl, type SimulatorDevice } from './simulator'
export {
  defaultState,
  PAID_ALIPAY_RESULT,
  UNPAID_ALIPAY_RESULT,
  type SimulatorState,
  type SimulatorPatch,
  type Outcome,
  type PermissionAnswer,
} from './simulatorState'
export { createBrowserDevice } from './browser'
export { default as SimulatorPanel } from './SimulatorPanel.vue'
