import type { RoutePath } from '@/config/routes'

/**
 * The parameters each page is opened with, by its path. The navigation helpers (src/common/navigation.ts) fill it in
 * from their own types; a page that no helper opens takes none.
 */
export interface PageParamsRegistry {}

/** The `params` of every page: undefined for a page that takes none, `T | undefined` where they may be left out. */
export type PageParams = { [P in RoutePath]: P extends keyof PageParamsRegistry ? PageParamsRegistry[P] : undefined }

/** The parameters of one page; `unknown` where no page is named (an overlay window). */
export type ParamsOf<P extends RoutePath> = [P] extends [never] ? unknown : PageParams[P]

/** 1 push (default), 2 relaunch, 3 replace. */
export type Mode = 1 | 2 | 3

interface OpenControls {
  mode?: Mode
  /** runs once the page has opened */
  success?: () => void
}

/** How a page is opened: its parameters (required where the page needs them), the mode and a callback. */
export type OpenOptions<P extends RoutePath> = OpenControls & (undefined extends PageParams[P]
  ? { params?: PageParams[P] }
  : { params: PageParams[P] })

/** A page that needs its parameters takes the options; any other may be opened with none. */
export type NavigateArgs<P extends RoutePath> = undefined extends PageParams[P]
  ? [options?: OpenOptions<P>]
  : [options: OpenOptions<P>]
