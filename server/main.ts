import { existsSync } from 'node:fs'
import { onStop } from '../scripts/lifeline.mjs'
import { clockCommand, describeSandboxSettings } from '../scripts/sandbox-settings.mjs'
import { buildApp } from './app.ts'
import { SettingError } from './lib/config.ts'
import { TOKEN_HEADER } from './routes/console.ts'

// Settings from .env (see .env.example); what the environment already says wins.
if (existsSync('.env')) process.loadEnvFile('.env')

const built = await buildApp().catch((error: unknown) => {
  if (!(error instanceof SettingError)) throw error
  // A wrong setting is the operator's to mend: one line, no stack.
  console.error(`[sandbox] cannot start: ${error.message}`)
  process.exit(1)
})
const { app, ctx } = built
const { config } = ctx
await app.listen({ port: config.port, host: config.host })
console.log(`[sandbox] service at ${config.publicUrl} (data in ${config.dataDir})`)
console.log(`[sandbox] operator console: ${config.publicUrl}/console`)
if (!config.quiet) {
  for (const line of describeSandboxSettings(config)) console.log(`[sandbox] ${line}`)
  // The console token opens the console's writes to scripts. It goes only to the terminal of whoever
  // started the sandbox (like the codes): never into a log file, a pipe or a quiet run.
  if (config.consoleTokenFixed) {
    console.log(`[sandbox] console scripts send the header ${TOKEN_HEADER} with SANDBOX_CONSOLE_TOKEN; to move the clock on a day:`)
    console.log(`  ${clockCommand(config.publicUrl)}`)
  } else if (process.stdout.isTTY) {
    console.log(`[sandbox] console scripts send the header ${TOKEN_HEADER}: ${config.consoleToken} (new at each start); to move the clock on a day:`)
    console.log(`  ${clockCommand(config.publicUrl, config.consoleToken)}`)
  } else console.log(`[sandbox] console scripts: set SANDBOX_CONSOLE_TOKEN for the header ${TOKEN_HEADER}`)
}
// Ends on any stop signal, and with the npm (or the script) that started it.
onStop(() => {
  void app.close().then(() => process.exit(0))
})
