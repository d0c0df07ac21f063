/*
 * Tours the app's pages and gathers two kinds of problem on each: axe violations, and tap targets
 * that a keyboard cannot reach or operate. The axe part runs as script inside the page. The tap
 * part goes through a DevTools session, because page script has no way to list the listeners on an
 * element. Both return readable strings that go into one list, which must be empty when the tour
 * ends. A second, separate journey reads the home page's viewport and description tags.
 */
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { CDPSession, Page } from 'playwright-core'
import type { Journeys } from './harness.ts'
import { tourEveryPage } from './pageTour.ts'

// evaluated rather than added as a script tag: the app's content-security policy allows no inline scripts
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// The checks a phone accessibility audit scores, by their axe names.
const RULES = [
  'accesskeys', 'aria-allowed-attr', 'aria-allowed-role', 'aria-command-name', 'aria-conditional-attr',
  'aria-deprecated-role', 'aria-dialog-name', 'aria-hidden-body', 'aria-hidden-focus', 'aria-input-field-name',
  'aria-meter-name', 'aria-progressbar-name', 'aria-prohibited-attr', 'aria-required-attr', 'aria-required-children',
  'aria-required-parent', 'aria-roles', 'aria-text', 'aria-toggle-field-name', 'aria-tooltip-name',
  'aria-treeitem-name', 'aria-valid-attr-value', 'aria-valid-attr', 'button-name', 'bypass', 'color-contrast',
  'definition-list', 'dlitem', 'document-title', 'duplicate-id-aria', 'empty-heading', 'form-field-multiple-labels',
  'frame-title', 'heading-order', 'html-has-lang', 'html-lang-valid', 'html-xml-lang-mismatch',
  'identical-links-same-purpose', 'image-alt', 'image-redundant-alt', 'input-button-name', 'input-image-alt',
  'label-content-name-mismatch', 'label', 'landmark-one-main', 'link-name', 'link-in-text-block', 'list', 'listitem',
  'meta-refresh', 'meta-viewport', 'object-alt', 'select-name', 'skip-link', 'tabindex', 'table-duplicate-name',
  'table-fake-caption', 'target-size', 'td-has-header', 'td-headers-attr', 'th-has-data-cells', 'valid-lang', 'video-caption',
]

// Colours that are fixed for the app: the tab bar's labels and the red title bars.
const FIXED_COLOURS = '.tab-bar, .page-frame__bar, .title-bar--solid'

/** What axe finds on the page now, less contrast inside the fixed-colour chrome. */
async function axeFindings(page: Page): Promise<string[]> {
  // axe stays on `window` while the document lives, so moving between hash routes does not need it
  // again; after a full page load it is evaluated anew.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  // The callback is serialised and run in the page, where this module's constants do not exist, so
  // the rules and the selector travel as its argument.
  return page.evaluate(
    async ({ rules, fixed }) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: Array<{ id: string; nodes: Array<{ target: string[]; failureSummary?: string }> }> }> } }).axe
      const { violations } = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] })
      const found: string[] = []
      for (const v of violations) {
        for (const n of v.nodes) {
          const el = document.querySelector(n.target.join(' '))
          // Just the contrast rule is excused here: a missing name inside the tab bar is still
          // reported. A finding whose element cannot be looked up is kept, since `el` is then
          // null.
          if (v.id === 'color-contrast' && el?.closest(fixed)) continue
          found.push(`${v.id} at ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)}`)
        }
      }
      return found
    },
    { rules: RULES, fixed: FIXED_COLOURS },
  )
}

/**
 * One of these roles is not enough by itself; the element must also have a `tabIndex` of 0 or more
 * and its own keydown listener.
 */
const FOCUSABLE_ROLES = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option']

/**
 * Every visible element that listens for a tap must be reachable and named as a control: a
 * native control, or a role with tabindex and a key handler. Exempt are the popup overlay (its
 * popup closes from its own controls) and the words that name a control, as a label would.
 */
async function unreachableTaps(cdp: CDPSession): Promise<string[]> {
  // Asked for without `returnByValue`, so the answer is a handle to the live document. It is
  // fetched on each call, which keeps it valid when the page has been loaded again.
  const { result: doc } = await cdp.send('Runtime.evaluate', { expression: 'document' })
  // A depth of -1 covers the whole subtree, and `pierce` goes on into shadow roots and frames.
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: doc.objectId!, depth: -1, pierce: true })
  // Holds the elements that carry the keydown listener themselves. A handler on a parent does not
  // count for its children.
  const keyed = new Set(listeners.filter((l) => l.type === 'keydown').map((l) => l.backendNodeId))
  // The set leaves one entry for an element with several click listeners.
  const tapped = [...new Set(listeners.filter((l) => l.type === 'click' && l.backendNodeId).map((l) => l.backendNodeId!))]
  const nodes = await Promise.all(tapped.map((backendNodeId) => cdp.send('DOM.resolveNode', { backendNodeId })))
  // The order of `tapped` must carry through to both arguments, because `keyed[i]` is matched with
  // `elements[i]` by index. A div with role button, tabindex 0 and a click listener alone is
  // reported; with a keydown listener it passes. Elements without a box are skipped, as are
  // listeners on the document itself, which is no HTMLElement. The walk up the parents exempts
  // text inside a node that some `aria-labelledby` points to.
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: doc.objectId!,
    returnByValue: true,
    arguments: [{ value: FOCUSABLE_ROLES }, { value: tapped.map((id) => keyed.has(id)) }, ...nodes.map((n) => ({ objectId: n.object.objectId! }))],
    functionDeclaration: `function (roles, keyed, ...elements) {
      const reachable = (el, hasKeys) => {
        if (!(el instanceof HTMLElement) || el.getClientRects().length === 0) return true
        if (el.closest('.van-overlay, [aria-hidden="true"]')) return true
        if (el.matches('button, a[href], input, select, textarea, summary, label')) return true
        for (let at = el; at; at = at.parentElement) {
          if (at.id && document.querySelector('[aria-labelledby~="' + CSS.escape(at.id) + '"]')) return true
        }
        return roles.includes(el.getAttribute('role') ?? '') && el.tabIndex >= 0 && hasKeys
      }
      return elements
        .filter((el, i) => !reachable(el, keyed[i]))
        .map((el) => (el.className || el.tagName.toLowerCase()) + ' "' + (el.innerText || '').replace(/\\s+/g, ' ').trim().slice(0, 20) + '"')
    }`,
  })
  return result.value as string[]
}

export default {
  'every page passes the accessibility checks and every tap target takes keyboard focus': async ({ page, url }) => {
    const cdp = await page.context().newCDPSession(page)
    const problems: string[] = []
    // Problems are collected rather than asserted page by page, so one run lists what is wrong
    // across the whole tour, each entry led by its page name.
    await tourEveryPage(page, url, async ({ name }) => {
      for (const f of await axeFindings(page)) problems.push(`${name}: ${f}`)
      for (const f of await unreachableTaps(cdp)) problems.push(`${name}: tap target without keyboard access: ${f}`)
    })
    assert.deepEqual(problems, [])
  },
  'the page can be zoomed and is described for search': async ({ page, url }) => {
    await page.goto(url)
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
    // Refuses `user-scalable=no` and a maximum scale of 1 or 1.0, while 5 or 10 passes because of
    // the word boundary.
    assert.doesNotMatch(viewport, /user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\.0*)?\b/)
    assert.ok(((await page.locator('meta[name="description"]').getAttribute('content')) ?? '').length > 0)
  },
} satisfies Journeys
