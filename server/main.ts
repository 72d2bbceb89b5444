import { existsSync } from 'node:fs'
import { buildApp } from './app.ts'

// Settings from .env (see .env.example); what the environment already says wins.
if (existsSync('.env')) process.loadEnvFile('.env')

const { app, ctx } = await buildApp()
await app.listen({ port: ctx.config.port, host: ctx.config.host })
console.log(`[sandbox] service at ${ctx.config.publicUrl} (data in ${ctx.config.dataDir})`)
console.log(`[sandbox] operator console: ${ctx.config.publicUrl}/console`)
console.log('[sandbox] text-message codes are written to this log')
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0))
  })
}
