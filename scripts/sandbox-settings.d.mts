/**
 * Declares, for TypeScript callers, settings read from the environment and their descriptions.
 */
export interface SandboxSettings {
  dataDir: string
  smsCode: string
  /**
   * 0 means off; "abc" or "-5" also gives 0.
   */
  autoAdvanceSeconds: number
}
export function sandboxSettings(env?: NodeJS.ProcessEnv): SandboxSettings
export function describeSandboxSettings(settings: SandboxSettings): string[]
export function clockCommand(url: string, token?: string): string
