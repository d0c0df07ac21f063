import { appBuild } from './appBuild.ts'

/** The app built with the local-shops setting on, into dist-shops/ (once per run); the service settings that serve it. */
export async function shopBuild(): Promise<Record<string, string>> {
  return { TAVRIN_STATIC_DIR: await appBuild('dist-shops', { VITE_SHOW_SHOP: '1' }) }
}
