import { parseAst, type Plugin } from 'vite'

/**
 * Takes Vue's transitions and teleports out of Vue's own modules into modules of their own, so
 * they come with the UI kit's popups that use them instead of with the Vue code every screen waits
 * for at start. (A module is never split across chunks, and Vue's runtime is one module.)
 *
 * Each part is a set of top-level declarations of a Vue module that only its own public names
 * reach: they move to a virtual module that imports what they use from the Vue module (which
 * exports it under a private name), and every module that imports the part's names from 'vue'
 * imports them from the virtual module instead. The build fails when Vue's code is not as expected.
 */

interface Part {
  /** the Vue module, by the end of its id */
  from: RegExp
  /** the virtual module's id */
  id: string
  /** the public names that move, with whatever only they reach */
  names: string[]
}

const PREFIX = '__onFirstUse_'

const CORE = /\/@vue\/runtime-core\/dist\/runtime-core\.esm-bundler\.js$/
const DOM = /\/@vue\/runtime-dom\/dist\/runtime-dom\.esm-bundler\.js$/

/** Each part a module of its own: a screen with a text field does not bring the transitions along. */
export const PARTS: Part[] = [
  {
    from: CORE,
    id: '\0vue-on-first-use:core',
    names: ['Teleport', 'BaseTransition', 'BaseTransitionPropsValidators', 'useTransitionState', 'resolveTransitionHooks', 'getTransitionRawChildren'],
  },
  { from: CORE, id: '\0vue-on-first-use:core-model', names: ['useModel', 'mergeModels'] },
  { from: DOM, id: '\0vue-on-first-use:dom', names: ['Transition', 'TransitionGroup'] },
  // the server-side rendering set-up reaches the models too; the app never calls it
  { from: DOM, id: '\0vue-on-first-use:dom-model', names: ['vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'initDirectivesForSSR'] },
]

interface Decl {
  names: string[]
  start: number
  end: number
}

interface Split {
  /** the Vue module without the part, exporting what the part uses under private names */
  rest: string
  /** the virtual module */
  part: string
}

const word = (name: string) => new RegExp(`(?<![\\w$.])${name.replace(/\$/g, '\\$')}(?![\\w$])`, 'g')

function topLevel(code: string): { decls: Decl[]; imports: string[]; exportList: { start: number; end: number; names: string[] } } {
  const ast = parseAst(code)
  const decls: Decl[] = []
  const imports: string[] = []
  let exportList: { start: number; end: number; names: string[] } | null = null
  for (const n of ast.body) {
    if (n.type === 'VariableDeclaration') decls.push({ names: n.declarations.map((d) => (d.id as { name: string }).name), start: n.start, end: n.end })
    else if ((n.type === 'FunctionDeclaration' || n.type === 'ClassDeclaration') && n.id) decls.push({ names: [n.id.name], start: n.start, end: n.end })
    else if (n.type === 'ImportDeclaration') imports.push(code.slice(n.start, n.end))
    else if (n.type === 'ExportNamedDeclaration' && !n.source && !n.declaration) {
      const names = n.specifiers.map((s) => code.slice(s.start, s.end))
      exportList = { start: n.start, end: n.end, names }
    }
  }
  if (!exportList) throw new Error('vue-on-first-use: no export list')
  return { decls, imports, exportList }
}

/** Split one of Vue's modules into the part and the rest. */
export function splitModule(code: string, part: Part): Split {
  const { decls, imports, exportList } = topLevel(code)
  const inside = (moving: Set<Decl>, i: number) => [...moving].some((d) => i >= d.start && i < d.end)
  const moving = new Set(decls.filter((d) => d.names.some((n) => part.names.includes(n))))
  if (moving.size !== part.names.length) throw new Error(`vue-on-first-use: ${part.id}: not every one of ${part.names.join(', ')} is declared`)
  const outsideUses = (d: Decl) =>
    d.names.flatMap((n) => [...code.matchAll(word(n))].map((m) => m.index)).filter((i) => !(i >= d.start && i < d.end) && !(i >= exportList.start && i < exportList.end))
  const exported = new Set(exportList.names.map((s) => s.split(/\s+as\s+/)[0].trim()))
  // what only moving code reaches moves too (a public name of Vue's stays public where it is)
  for (let grown = true; grown; ) {
    grown = false
    for (const d of decls) {
      if (moving.has(d) || d.names.some((n) => exported.has(n))) continue
      const uses = outsideUses(d)
      if (uses.length && uses.every((i) => inside(moving, i))) {
        moving.add(d)
        grown = true
      }
    }
  }
  // a moving name used by code that stays would break it
  for (const d of moving) {
    const left = outsideUses(d).filter((i) => !inside(moving, i))
    if (left.length) throw new Error(`vue-on-first-use: ${part.id}: ${d.names.join(', ')} is still used where it was`)
  }
  const movingNames = new Set([...moving].flatMap((d) => d.names))
  const staying = decls.filter((d) => !moving.has(d)).flatMap((d) => d.names)
  const movedCode = [...moving].sort((a, b) => a.start - b.start).map((d) => code.slice(d.start, d.end))
  const body = movedCode.join('\n')
  const used = staying.filter((n) => word(n).test(body))
  // the rest: without the moving declarations and their public names, with what the part uses
  let rest = ''
  let at = 0
  const cuts = [...moving, { names: [], start: exportList.start, end: exportList.end }].sort((a, b) => a.start - b.start)
  for (const c of cuts) {
    rest += code.slice(at, c.start)
    at = c.end
  }
  rest += code.slice(at)
  const kept = exportList.names.filter((s) => !movingNames.has(s.split(/\s+as\s+/)[0].trim()))
  // a name an earlier part of the same module takes is exported once
  const privates = used.map((n) => `${n} as ${PREFIX}${n.replace(/\$/g, '_')}`).filter((p) => !kept.includes(p))
  rest += `\nexport { ${[...kept, ...privates].join(', ')} };\n`
  const privateImport = used.length ? `import { ${used.map((n) => `${PREFIX}${n.replace(/\$/g, '_')} as ${n}`).join(', ')} } from ${JSON.stringify(sourceOf(part))};\n` : ''
  const publicNames = part.names.filter((n) => exportList.names.some((s) => s.split(/\s+as\s+/)[0].trim() === n))
  const partCode = `${imports.join('\n')}\n${privateImport}${body}\nexport { ${publicNames.join(', ')} };\n`
  return { rest, part: partCode }
}

/** One of Vue's modules split into its parts, one after the other, and the rest. */
export function splitParts(code: string, own: Part[]): { rest: string; parts: Map<string, string> } {
  const parts = new Map<string, string>()
  let rest = code
  for (const part of own) {
    const split = splitModule(rest, part)
    // the DOM parts and the rest of the DOM runtime take the core parts' names from them
    parts.set(part.id, redirectImports(split.part) ?? split.part)
    rest = split.rest
  }
  return { rest: redirectImports(rest, true) ?? rest, parts }
}

const sourceOf = (part: Part) => (part.from === CORE ? '@vue/runtime-core' : '@vue/runtime-dom')

/** The names importers take from the virtual modules instead of 'vue'. */
const movedFrom = new Map(PARTS.flatMap((p) => p.names.map((n) => [n, p.id] as const)))

/**
 * A module's imports of moved names from 'vue' (or Vue's packages) go to the virtual modules instead;
 * with `drop` they are left out (the rest of a split module, which no longer uses them).
 */
export function redirectImports(code: string, drop = false): string | null {
  if (!/from\s*["'](vue|@vue\/runtime-(core|dom))["']/.test(code) || ![...movedFrom.keys()].some((n) => code.includes(n))) return null
  const ast = parseAst(code)
  let out = ''
  let at = 0
  let changed = false
  for (const n of ast.body) {
    if (n.type !== 'ImportDeclaration' || !/^(vue|@vue\/runtime-(core|dom))$/.test(String(n.source.value)) || n.importKind === 'type') continue
    const byPart = new Map<string, string[]>()
    const stay: string[] = []
    for (const s of n.specifiers) {
      const text = code.slice(s.start, s.end)
      const imported = s.type === 'ImportSpecifier' ? (s.imported.type === 'Identifier' ? s.imported.name : String(s.imported.value)) : null
      const target = imported ? movedFrom.get(imported) : undefined
      if (target) byPart.set(target, [...(byPart.get(target) ?? []), text])
      else stay.push(text)
    }
    if (!byPart.size) continue
    if (n.specifiers.some((s) => s.type !== 'ImportSpecifier')) throw new Error('vue-on-first-use: a default or namespace import of Vue takes a moved name')
    changed = true
    out += code.slice(at, n.start)
    const lines = drop ? [] : [...byPart].map(([id, names]) => `import { ${names.join(', ')} } from ${JSON.stringify(id)};`)
    if (stay.length) lines.unshift(`import { ${stay.join(', ')} } from ${JSON.stringify(n.source.value)};`)
    out += lines.join('\n')
    at = n.end
  }
  return changed ? out + code.slice(at) : null
}

export function vueOnFirstUse(): Plugin {
  const parts = new Map<string, string>()
  return {
    name: 'tavrin-vue-on-first-use',
    apply: 'build',
    buildStart() {
      parts.clear()
    },
    resolveId(id) {
      return PARTS.some((p) => p.id === id) ? id : undefined
    },
    async load(id) {
      const part = PARTS.find((p) => p.id === id)
      if (!part) return undefined
      if (!parts.has(id)) {
        // the part comes from its Vue module: have that loaded (and split) first
        const resolved = await this.resolve(sourceOf(part))
        if (!resolved) throw new Error(`vue-on-first-use: ${sourceOf(part)} not found`)
        await this.load({ id: resolved.id })
      }
      const code = parts.get(id)
      if (code === undefined) throw new Error(`vue-on-first-use: ${id} was not split off`)
      return code
    },
    transform(code, id) {
      const own = PARTS.filter((p) => p.from.test(id.split('?')[0]))
      if (own.length) {
        const split = splitParts(code, own)
        for (const [partId, partCode] of split.parts) parts.set(partId, partCode)
        return { code: split.rest, map: null }
      }
      if (id.startsWith('\0vue-on-first-use:') || /\/@vue\//.test(id)) return undefined
      const redirected = redirectImports(code)
      return redirected === null ? undefined : { code: redirected, map: null }
    },
  }
}
