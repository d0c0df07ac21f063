/*
 * Checks the splitting of Vue's runtime on two levels. The first tests run the splitter on the
 * installed Vue files and compare top-level names before and after, so a Vue upgrade that changes
 * their structure can fail here; small made-up modules then trigger its refusals. The last tests
 * cover the other half, rewriting the imports of modules that use a moved name.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { parseAst } from 'vite'
import { PARTS, redirectImports, splitModule, splitParts } from './vueOnFirstUse.ts'

const require = createRequire(import.meta.url)
const vueFile = (pkg: string) => readFileSync(require.resolve(`@vue/${pkg}/dist/${pkg}.esm-bundler.js`), 'utf8')

/** The names a module declares at its top level, and the names it exports. */
function shape(code: string) {
  const declared = new Set<string>()
  // Holds the name importers see: `x as y` counts as y, so a private export of the rest is not
  // mistaken for the public name.
  const exported = new Set<string>()
  for (const n of parseAst(code).body) {
    if (n.type === 'VariableDeclaration') n.declarations.forEach((d) => declared.add((d.id as { name: string }).name))
    else if ((n.type === 'FunctionDeclaration' || n.type === 'ClassDeclaration') && n.id) declared.add(n.id.name)
    else if (n.type === 'ExportNamedDeclaration' && !n.source)
      n.specifiers.forEach((s) => exported.add(s.exported.type === 'Identifier' ? s.exported.name : String(s.exported.value)))
  }
  return { declared, exported }
}

describe("Vue's transitions and teleports split off its runtime", () => {
  it.each(['runtime-core', 'runtime-dom'])('%s: each part declares and exports its names, the rest neither, and every other public name stays', (pkg) => {
    const code = vueFile(pkg)
    const own = PARTS.filter((p) => p.from.test(`/node_modules/@vue/${pkg}/dist/${pkg}.esm-bundler.js`))
    // With a single part, the repeated split of an already reduced module would go untested.
    expect(own.length).toBeGreaterThan(1)
    const { rest, parts } = splitParts(code, own)
    const before = shape(code)
    const after = shape(rest)
    const split = own.map((p) => ({ part: p, ...shape(parts.get(p.id)!) }))
    for (const { part, declared, exported } of split)
      for (const name of part.names) {
        expect(after.declared.has(name) || after.exported.has(name)).toBe(false)
        expect(declared.has(name) && exported.has(name)).toBe(true)
      }
    const moved = new Set(own.flatMap((p) => p.names))
    for (const name of before.exported) if (!moved.has(name)) expect(after.exported.has(name)).toBe(true)
    // everything declared before is declared once after, in the rest or in one part
    for (const name of before.declared) expect([after, ...split].filter((m) => m.declared.has(name))).toHaveLength(1)
  })

  it('refuses to move a declaration that code staying behind still uses', () => {
    // Teleport is asked to move, but render uses it and, being exported, cannot move along. Names
    // are narrowed to one because the missing others would raise the "not every one" error first.
    const code = 'const Teleport = {}; function render() { return Teleport }\nexport { Teleport, render };\n'
    expect(() => splitModule(code, { ...PARTS[0], names: ['Teleport'] })).toThrow(/still used where it was/)
  })

  it('refuses a Vue whose code lacks a name to move', () => {
    // None of the part's names is declared here, so the count check throws before uses are looked
    // at.
    expect(() => splitModule('const x = 1\nexport { x };\n', PARTS[0])).toThrow(/not every one/)
  })
})

describe('modules that import a moved name from Vue', () => {
  it.each([
    ['vue', 'import { ref, Transition as T, Teleport } from "vue";\nref(T, Teleport)'],
    ['@vue/runtime-core', "import { h, BaseTransition } from '@vue/runtime-core';\nh(BaseTransition)"],
  ])('from %s take it from its part, and the rest from where they did', (_from, code) => {
    // In the first case one import becomes three: what stays comes first, then one import per part
    // in the order its names appeared. The alias T has to survive, since the code below still uses
    // it.
    const out = redirectImports(code)!
    const imports = parseAst(out).body.flatMap((n) => (n.type === 'ImportDeclaration' ? [[String(n.source.value), n.specifiers.map((s) => out.slice(s.start, s.end))]] : []))
    expect(imports).toEqual(
      code.includes('"vue"')
        ? [
            ['vue', ['ref']],
            ['\0vue-on-first-use:dom', ['Transition as T']],
            ['\0vue-on-first-use:core', ['Teleport']],
          ]
        : [
            ['@vue/runtime-core', ['h']],
            ['\0vue-on-first-use:core', ['BaseTransition']],
          ],
    )
  })

  it('are left alone when they import nothing that moved from Vue', () => {
    // The string "Transition" gets past the quick text search, so it takes the parsed import list
    // to show that only ref is imported.
    expect(redirectImports('import { ref } from "vue";\nref("Transition")')).toBeNull()
    expect(redirectImports('import { Transition } from "./kit";\nTransition()')).toBeNull()
  })
})
