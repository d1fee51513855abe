/*
 * Derives the menu from the role in the user store and tracks which group is open, as refs for a
 * page to render. Each call of useMenu has its own state, which stays empty until refresh runs.
 */
import { ref, shallowRef } from 'vue'
import { useUserStore } from '@/store'
import { permissionsOf } from '@/domain/permissions'
import { filterMenu, type MenuFunction, type MenuGroup } from './menuTable'

/** The permitted menu, rebuilt on every show with the first group selected. */
export function useMenu() {
  const store = useUserStore()
  const permissionidsArr = ref<string[]>([])
  const menuList = shallowRef<MenuGroup[]>([])
  const currentMenu = ref('')
  const currentMenuName = ref('')
  const currentRightMenu = shallowRef<MenuFunction[]>([])

  // An undefined group, which refresh passes when the filter leaves none, clears the id, the name
  // and the function list together.
  function select(group: MenuGroup | undefined): void {
    currentMenu.value = group?.id ?? ''
    currentMenuName.value = group?.name ?? ''
    currentRightMenu.value = group?.functions ?? []
  }

  function refresh(): void {
    menuList.value = []
    permissionidsArr.value = permissionsOf(store.role)
    menuList.value = filterMenu(permissionidsArr.value)
    select(menuList.value[0])
  }

  return { permissionidsArr, menuList, currentMenu, currentMenuName, currentRightMenu, select, refresh }
}
