// in the start-up code: its kit's code is all it waits for, with nothing fetched before that
/** Full-screen preview of pictures. */
export async function previewImage(opts: { current: string; urls: string[]; indicator?: boolean }): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  const start = Math.max(0, opts.urls.indexOf(opts.current))
  showImagePreview({ images: opts.urls, startPosition: start, closeable: true, showIndex: opts.indicator !== false })
}
