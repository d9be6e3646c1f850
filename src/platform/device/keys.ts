// The devices' storage keys, apart from the devices so that index.html's early script can read them.
/** Keys under this prefix belong to the device itself, not to the app; clearing the app's storage keeps them. */
export const DEVICE_KEY_PREFIX = 'msj.device'

export const PRIVACY_STORAGE_KEY = `${DEVICE_KEY_PREFIX}.privacyAccepted`
export const SIMULATOR_STORAGE_KEY = `${DEVICE_KEY_PREFIX}Simulator`
