/*
 * Runs pushedCode against a hand-written manifest saved in a temporary directory, so no real build
 * is needed. The cases share that directory read-only and check both the files left to fetch and
 * the refusals.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pushedCode } from './lib.mjs'

// A small build: the entry holds the home; the list shares a bar with the detail it is pushed from.
const manifest = {
  'main.ts': { file: 'assets/main.js', isEntry: true, imports: ['_vue.js'], css: ['assets/main.css'] },
  '_vue.js': { file: 'assets/vue.js' },
  '_Bar.js': { file: 'assets/Bar.js', css: ['assets/Bar.css'] },
  '_shared.js': { file: 'assets/shared.js', imports: ['_vue.js'] },
  'Detail.vue': { file: 'assets/Detail.js', isDynamicEntry: true, imports: ['_Bar.js', '_vue.js'] },
  'List.vue': { file: 'assets/List.js', isDynamicEntry: true, imports: ['_Bar.js', '_shared.js'], css: ['assets/List.css'] },
}
let dist
let root
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'bench-lib-'))
  mkdirSync(join(dist, '.vite'))
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest))
  root = join(dist, 'src')
  mkdirSync(root)
  // Left empty because pushedCode only checks that it exists: Home.vue has no manifest entry, and
  // without this file the first case would throw.
  writeFileSync(join(root, 'Home.vue'), '')
})
// The source root lies inside dist, so one removal clears both.
afterAll(() => rmSync(dist, { recursive: true, force: true }))

describe('the code a push fetches', () => {
  it.each([
    ['from a screen bundled into the start-up', 'Home.vue', ['assets/List.js', 'assets/List.css', 'assets/Bar.js', 'assets/Bar.css', 'assets/shared.js']],
    ['less what the screen it starts from loaded', 'Detail.vue', ['assets/List.js', 'assets/List.css', 'assets/shared.js']],
  ])('%s', (_, from, all) => {
    const code = pushedCode(dist, root, from, 'List.vue')
    // Sorted because the order follows the import walk. From Detail.vue, Bar's two files and
    // vue.js are already loaded, leaving three of List.vue's six.
    expect(code.all.sort()).toEqual([...all].sort())
    expect(code.own).toEqual(['assets/List.js', 'assets/List.css'])
  })

  it.each([
    ['a pushed screen with no chunk', 'Home.vue', 'Nowhere.vue'],
    ['a starting screen that is neither built nor in the sources', 'Gone.vue', 'List.vue'],
  ])('refuses %s', (_, from, to) => {
    // Nowhere.vue fails for lack of a manifest entry, Gone.vue at the source lookup.
    expect(() => pushedCode(dist, root, from, to)).toThrow()
  })
})
