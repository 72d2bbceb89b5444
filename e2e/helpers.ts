// Shared pieces of the browser journeys: a phone-sized page, sign-in through the sandbox, calls to
// the sandbox, waits, the plate keyboard, and the axe check.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchChromium, PHONE_CONTEXT } from '../scripts/chromium.mjs'

// Set by the runner (npm run test:e2e), which chooses the ports.
function required(name: string): string {
  const value = process.env[name]
  if (!value) throw new Error(`${name} is not set: run the journeys with npm run test:e2e`)
  return value
}

export const APP_URL = required('E2E_APP_URL')
export const SANDBOX_URL = required('E2E_SANDBOX_URL')
export const SMS_CODE = process.env.E2E_SMS_CODE ?? '246810'

/** Xi'an, 雁塔区 (WGS-84, as a phone reports it). */
export const XIAN_YANTA = { latitude: 34.2225, longitude: 108.9483 }

export interface PhoneSession {
  browser: Browser
  context: BrowserContext
  page: Page
  errors: string[]
  close(): Promise<void>
}

export async function openPhone(options: { geolocation?: { latitude: number; longitude: number } | null; path?: string } = {}): Promise<PhoneSession> {
  const browser = await launchChromium()
  const geolocation = options.geolocation === undefined ? XIAN_YANTA : options.geolocation
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    // The service worker has journeys of its own (pwa); here every request goes to the network, where
    // page.route sees it, and no precache download competes with the screen under test.
    serviceWorkers: 'block',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  })
  // The journeys' build holds every answer against its contract entry and names a mismatch on
  // the console; any such line, on any page of the phone, fails the journey when it closes.
  const mismatches: string[] = []
  context.on('console', (line) => {
    if (line.type() === 'error' && line.text().startsWith('[contract]')) mismatches.push(line.text())
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(APP_URL + (options.path ?? ''))
  const close = async () => {
    await browser.close()
    if (mismatches.length) throw new Error(`answers outside the contract:\n${mismatches.join('\n')}`)
  }
  return { browser, context, page, errors, close }
}

let counter = 0
/** A phone number no other journey of this run uses. */
export function uniquePhone(): string {
  counter += 1
  const n = (Date.now() % 1_000_000) * 100 + (process.pid % 10) * 10 + counter
  return `139${String(n).padStart(8, '0').slice(-8)}`
}

/**
 * Signs a phone in at the service directly and returns the token. Journeys side by side may sign
 * the same demo customer in: a code refused as too frequent is asked for again once the gateway's
 * resend window has passed.
 */
export async function serviceToken(phone: string): Promise<string> {
  for (let tries = 0; tries < 3; tries++) {
    const sent = await fetch(`${SANDBOX_URL}/register/verify`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone, type: 'login' }) })
    const wait = /请(\d+)秒后再试/.exec(((await sent.json()) as { msg?: string }).msg ?? '')?.[1]
    if (!wait) break
    await new Promise((r) => setTimeout(r, Number(wait) * 1000 + 500))
  }
  const res = await fetch(`${SANDBOX_URL}/app/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ clientType: 1, phone, captcha: SMS_CODE, clientId: '' }),
  })
  const body = (await res.json()) as { data?: { token?: string } }
  if (!body.data?.token) throw new Error(`sign-in failed for ${phone}`)
  return body.data.token
}

/** Puts a signed-in customer into the app's storage before the app starts. */
export async function signInPage(page: Page, phone = uniquePhone()): Promise<string> {
  const token = await serviceToken(phone)
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await page.reload()
  return token
}

/** The route of the screen on top, from the address bar. */
export function topRoute(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '')
  return hash.split('?')[0]
}

export function topOptions(page: Page): Record<string, string> {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '')
  return Object.fromEntries(new URLSearchParams(hash.split('?')[1] ?? ''))
}

/** The visible screen's element. */
export function screen(page: Page) {
  return page.locator('section.screen:visible')
}

/** Waits until the screen of the route is the one shown. */
export const onScreen = (page: Page, route: string) => page.waitForSelector(`section.screen[data-route="${route}"]:visible`)

/** Opens the screen of the route with its query, as a link into the app would. */
export const go = (page: Page, route: string, query: Record<string, string> = {}) =>
  page.goto(new URL(`#/${route}?${new URLSearchParams(query)}`, page.url()).href)

/** On the landing screen: consent, then the number-and-code sign-in. */
export async function phoneSignIn(page: Page, phone: string): Promise<void> {
  await page.locator('.landing .van-radio').click()
  await page.getByRole('button', { name: '手机验证码登录' }).click()
  await onScreen(page, 'pages/public/login/login')
  const login = screen(page)
  await login.getByLabel('手机号').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await login.getByRole('button', { name: /s后重新获取/ }).waitFor()
  await login.getByLabel('验证码').fill(SMS_CODE)
  await login.getByRole('button', { name: '一键登录' }).click()
}

/** Calls the sandbox as the app would (GET without a body, else a JSON POST) and returns `data`; fails on any other status than 200. */
export async function service<T = unknown>(path: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(SANDBOX_URL + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const envelope = (await res.json()) as { status: number; data: T; msg: string }
  if (envelope.status !== 200) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

/** The area id of 西安市. */
export async function xianId(): Promise<number> {
  const index = await service<{ cities: Record<string, { id: number; name: string }[]> }>('/area/getAllCity')
  const xian = Object.values(index.cities).flat().find((c) => c.name === '西安市')
  if (!xian) throw new Error('西安市 is not in the city index')
  return xian.id
}

/** Taps the keys of the plate keyboard, one character each. */
export async function tapKeys(page: Page, keys: string): Promise<void> {
  for (const k of keys) await page.locator('.plate-keyboard__key:not([disabled])', { hasText: new RegExp(`^${k}$`) }).tap()
}

let consoleToken: Promise<string> | undefined
/** Moves an order on as a washer would, through the operator console (its writes carry the page's token). */
export async function consoleAction(orderId: string, action: string): Promise<void> {
  consoleToken ??= fetch(`${SANDBOX_URL}/console`)
    .then((r) => r.text())
    .then((page) => /name="console-token" content="([^"]+)"/.exec(page)?.[1] ?? '')
  const res = await fetch(`${SANDBOX_URL}/console/api/orders/${orderId}/${action}`, {
    method: 'POST',
    headers: { 'X-Console-Token': await consoleToken, 'Content-Type': 'application/json' },
    body: '{}',
  })
  const envelope = (await res.json()) as { status: number; msg: string }
  if (envelope.status !== 200) throw new Error(`console ${action}: ${envelope.msg}`)
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** One serious or critical axe finding: the rule, where, and axe's summary of what is wrong. */
export interface AxeFinding {
  label: string
  rule: string
  impact: string
  target: string
  summary: string
}

export interface AxeOptions {
  contrast?: boolean
  /** The experimental rule that a control's accessible name contains its visible text. */
  labelInName?: boolean
}

/**
 * The serious and critical axe findings on what the page shows now (hidden screens are not checked).
 * Contrast is checked only where asked: the default look's colours are given, and a
 * high-contrast look is where contrast is promised.
 */
export async function axeFindings(page: Page, label: string, { contrast = false, labelInName = false }: AxeOptions = {}): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE })
  const found = await page.evaluate(async ([checkContrast, checkLabels]) => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: AxeViolation[] }> } }).axe
    const rules = { 'color-contrast': { enabled: checkContrast }, 'label-content-name-mismatch': { enabled: checkLabels } }
    const result = await axe.run(document, { resultTypes: ['violations'], rules })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => ({ rule: v.id, impact: v.impact ?? '', target: n.target.join(' '), summary: n.failureSummary ?? '' })))
  }, [contrast, labelInName] as const)
  return found.map((f) => ({ label, ...f }))
}

interface AxeViolation {
  id: string
  impact?: string | null
  nodes: { target: string[]; failureSummary?: string }[]
}

export const formatFinding = (f: AxeFinding) => `${f.label}: ${f.impact} ${f.rule} at ${f.target}\n    ${f.summary.replace(/\n/g, '\n    ')}`
