import type { Plugin, Rollup } from 'vite'

/**
 * Puts the app page's own style sheet (the theme and the page frame, ~1 KB) inside the page instead
 * of linking it. A browser opens at most six connections to the service; with one file fewer at
 * start the page's first data request leaves at once instead of waiting for a connection to free.
 */
export function inlineEntryStyle(page = '/index.html'): Plugin {
  return {
    name: 'tavrin-inline-entry-style',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== page || !ctx.bundle || !ctx.chunk) return html
        return inlineStyles(html, ctx.bundle, (ctx.chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? new Set())
      },
    },
  }
}

/** The page with the links to `files` (style sheets of the bundle) replaced by their text. */
export function inlineStyles(html: string, bundle: Rollup.OutputBundle, files: Set<string>): string {
  return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (tag, file: string) => {
    const asset = files.has(file) ? bundle[file] : undefined
    if (!asset || asset.type !== 'asset') return tag
    // a style sheet cannot end the element early
    return `<style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`
  })
}
