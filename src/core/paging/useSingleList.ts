import { ref, type Ref } from 'vue'
import { createListState, type ListState } from './listState'
import { listLoaders } from './listLoader'

/** The list behaviour of a screen with one list; the screen sets `url` and `params` before loading. */
export function useSingleList<Row = Record<string, unknown>>() {
  const lists = ref([createListState<Row>()]) as Ref<ListState<Row>[]>
  const currentIndex = ref(0)
  const { getList } = listLoaders(lists, currentIndex)
  return { lists, currentIndex, getList }
}
