// The devices' storage keys, apart from the devices so that index.html's early script can read them.
import { DEVICE_KEY_PREFIX } from '../storage'

export const PRIVACY_STORAGE_KEY = `${DEVICE_KEY_PREFIX}.privacyAccepted`
export const SIMULATOR_STORAGE_KEY = `${DEVICE_KEY_PREFIX}Simulator`
