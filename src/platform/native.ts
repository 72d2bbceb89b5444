import { Capacitor } from '@capacitor/core'

/** True inside the Android or iOS shell; decided once at start-up. */
export const isNative: boolean = Capacitor.isNativePlatform()
