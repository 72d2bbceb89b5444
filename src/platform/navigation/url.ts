import type { ScreenOptions } from './runtime'

/** "/pages/a/b" and "pages/a/b" name the same screen; a query part is dropped. */
export function normalizeRoute(route: string): string {
  return route.split('?')[0].replace(/^\/+/, '').replace(/\/+$/, '')
}

/** Query values arrive at the screen as texts. */
export function toOptions(query: Record<string, unknown> | undefined): ScreenOptions {
  const out: ScreenOptions = {}
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v === undefined || v === null) continue
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

/** "/pages/a/b?x=1" → route and options. */
export function parseUrl(url: string): { route: string; options: ScreenOptions } {
  const [path, query = ''] = url.split('?')
  const options: ScreenOptions = {}
  for (const [k, v] of new URLSearchParams(query)) options[k] = v
  return { route: normalizeRoute(path), options }
}

export function formatUrl(route: string, options: ScreenOptions): string {
  const query = new URLSearchParams(options).toString()
  return `/${route}${query ? `?${query}` : ''}`
}
