/**
 * Types the settings path: parseDotEnv's map and the environment go into resolveSettings, which
 * throws on problems; its result, with unset optional values empty, feeds xcconfigOf.
 */
export type NativeSettings = Record<'APP_ID' | 'WECHAT_APP_ID' | 'WECHAT_UNIVERSAL_LINK' | 'ALIPAY_SCHEME' | 'DEVELOPMENT_TEAM', string>

export const NATIVE_SETTINGS: Record<keyof NativeSettings, { required: boolean; valid: (value: string) => boolean }>
export function parseDotEnv(text: string): Record<string, string>
export function resolveSettings(dotEnv: Record<string, string>, env: Record<string, string | undefined>): NativeSettings
export function xcconfigOf(values: NativeSettings): string
