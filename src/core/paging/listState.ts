export type LoadingType = 'more' | 'loading' | 'nomore'

/** One paged list: the rows so far and where the next page starts. */
export interface ListState<Row = Record<string, unknown>> {
  name: string
  list: Row[]
  total: number
  /** number of the next page to load */
  currPage: number
  pageSize: number
  loadingType: LoadingType
  url: string
  params: Record<string, unknown>
  /** show the empty state */
  isshow: boolean
  /** ask for the next page as soon as a full one is in, and hold it until the member reaches the end */
  readAhead?: boolean
}

/** A fresh list state; fields given replace the defaults. */
export function createListState<Row = Record<string, unknown>>(over: Partial<ListState<Row>> = {}): ListState<Row> {
  return {
    name: '全部',
    list: [],
    total: 0,
    currPage: 1,
    pageSize: 10,
    loadingType: 'more',
    url: '',
    isshow: false,
    ...over,
    params: { ...(over.params ?? {}) },
  }
}
