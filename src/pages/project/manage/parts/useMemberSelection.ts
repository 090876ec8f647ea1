import type { Id } from '@/api/types'
import { computed, ref, shallowRef } from 'vue'

/**
 * The choice of the member picker: the rows, the search over their names, the rows chosen in the order chosen, and
 * the select-all mark over the rows the search leaves visible. Rows are told apart by their identity key.
 */
export function useMemberSelection<T>(keyOf: (row: T) => Id, nameOf: (row: T) => string) {
  const rows = shallowRef<readonly T[]>([])
  const searchText = ref('')
  const selection = shallowRef<readonly T[]>([])
  const allChecked = ref(false)

  const same = (a: T, b: T) => String(keyOf(a)) === String(keyOf(b))
  const isSelected = (row: T) => selection.value.some(chosen => same(chosen, row))

  const visible = computed(() => searchText.value === '' ? rows.value : rows.value.filter(row => nameOf(row).includes(searchText.value)))
  const visibleSelection = computed(() => visible.value.filter(isSelected))

  function recomputeAll() {
    allChecked.value = visibleSelection.value.length > 0 && visibleSelection.value.length === visible.value.length
  }

  function add(row: T) {
    if (!isSelected(row))
      selection.value = [...selection.value, row]
  }

  function drop(row: T) {
    selection.value = selection.value.filter(chosen => !same(chosen, row))
  }

  return {
    rows,
    searchText,
    selection,
    allChecked,
    visible,
    visibleSelection,
    isSelected,
    setRows(next: readonly T[]) {
      rows.value = next
      recomputeAll()
    },
    /** A new search text: the selection stays, hidden rows included. */
    search(text: string) {
      searchText.value = text
      recomputeAll()
    },
    /** A row's own tick was flipped. */
    itemClick(row: T, ticked: boolean) {
      if (ticked)
        add(row)
      else
        drop(row)
      recomputeAll()
    },
    /** Select-all flips: on takes in every visible row, off lets every visible row go; hidden rows keep their state. */
    toggleAll() {
      allChecked.value = !allChecked.value
      if (allChecked.value)
        visible.value.forEach(add)
      else
        selection.value = selection.value.filter(chosen => !visible.value.some(row => same(row, chosen)))
    },
    /** The overlay let one of the chosen go, visible or not. */
    remove(row: T) {
      drop(row)
      recomputeAll()
    },
  }
}
