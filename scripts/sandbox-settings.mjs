// The sandbox settings a developer picks at start, read one way by the service and by `npm start`,
// and the lines that say which are in effect.

function seconds(value) {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : 0
}

/** Data folder, fixed text-message code (empty: a random one per request) and auto-advance seconds (0: off). */
export function sandboxSettings(env = process.env) {
  return {
    dataDir: env.SANDBOX_DATA_DIR || '.sandbox/data',
    smsCode: env.SANDBOX_SMS_CODE || '',
    autoAdvanceSeconds: seconds(env.SANDBOX_AUTO_ADVANCE_SECONDS),
  }
}

export function describeSandboxSettings({ dataDir, smsCode, autoAdvanceSeconds }) {
  return [
    smsCode ? `text-message code: ${smsCode} for every number (SANDBOX_SMS_CODE)` : 'text-message codes: a new one for each request, shown in the [sandbox] lines (SANDBOX_SMS_CODE fixes one)',
    autoAdvanceSeconds > 0
      ? `paid orders move on by themselves every ${autoAdvanceSeconds} s (SANDBOX_AUTO_ADVANCE_SECONDS)`
      : 'paid orders move only from the operator console (SANDBOX_AUTO_ADVANCE_SECONDS=30 moves them every 30 s)',
    `data folder: ${dataDir} (SANDBOX_DATA_DIR; delete it to start over with fresh demo data)`,
  ]
}

/**
 * The shell command that moves the sandbox clock on 24 hours, ready to paste: the service's address
 * and the console token in effect. With no token given it names `$SANDBOX_CONSOLE_TOKEN`, for a
 * token the developer set themselves (and which is never printed).
 */
export function clockCommand(url, token) {
  const header = token ? `'x-console-token: ${token}'` : '"x-console-token: $SANDBOX_CONSOLE_TOKEN"'
  return `curl -X POST ${url}/console/api/clock -H 'Content-Type: application/json' -H ${header} -d '{ "hours": 24 }'`
}
