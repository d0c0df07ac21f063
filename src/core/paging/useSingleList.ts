import { ref, type Ref } from 'vue'
import { createListState, type ListState } from './listState'
import { listLoaders } from './listLoader'

/** The list behaviour of a screen with one list; the screen sets `url` and `params` before loading. */
export function useSingleList<Row = Record<string, unknown>>() {
  const allProject = ref([createListState<Row>()]) as Ref<ListState<Row>[]>
  const currentIndex = ref(0)
  const { getList } = listLoaders(allProject, currentIndex)
  return { allProject, currentIndex, getList }
}
