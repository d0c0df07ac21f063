/*
 * Checks that `inlineStyles` swaps the chosen style sheet links for their text and leaves the rest
 * of the page as it was.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { inlineStyles } from './inlineEntryStyle.ts'

const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as unknown as Rollup.OutputAsset

describe("the page's own style sheet inside the page", () => {
  const bundle = {
    'assets/index-a.css': asset('assets/index-a.css', 'body{margin:0}a::after{content:"</style>"}'),
    'assets/home-b.css': asset('assets/home-b.css', '.home{color:red}'),
  } as Rollup.OutputBundle
  const html = '<link rel="stylesheet" crossorigin href="/assets/home-b.css">\n<link rel="stylesheet" crossorigin href="/assets/index-a.css">'

  it("replaces the entry's sheet by its text where it was linked, keeping the order, and leaves the others linked", () => {
    const out = inlineStyles(html, bundle, new Set(['assets/index-a.css']))
    // The closing tag inside the CSS string gets a backslash, so the HTML parser does not end the
    // element there; in CSS the escaped slash still reads as a slash.
    expect(out).toBe('<link rel="stylesheet" crossorigin href="/assets/home-b.css">\n<style>body{margin:0}a::after{content:"<\\/style>"}</style>')
  })

  it('a sheet the bundle does not hold stays a link', () => {
    // Neither linked sheet is in the set, so both tags are returned untouched.
    expect(inlineStyles(html, bundle, new Set(['assets/other.css']))).toBe(html)
  })
})
