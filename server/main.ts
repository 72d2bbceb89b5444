import { existsSync } from 'node:fs'
import { onStop } from '../scripts/lifeline.mjs'
import { buildApp } from './app.ts'

// Settings from .env (see .env.example); what the environment already says wins.
if (existsSync('.env')) process.loadEnvFile('.env')

const { app, ctx } = await buildApp()
await app.listen({ port: ctx.config.port, host: ctx.config.host })
console.log(`[sandbox] service at ${ctx.config.publicUrl} (data in ${ctx.config.dataDir})`)
console.log(`[sandbox] operator console: ${ctx.config.publicUrl}/console`)
console.log('[sandbox] text-message codes are written to this log')
// Ends on any stop signal, and with the npm (or the script) that started it.
onStop(() => {
  void app.close().then(() => process.exit(0))
})
