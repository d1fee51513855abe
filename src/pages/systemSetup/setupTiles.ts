import type { PagePath } from '@contract/pages'
import type { PermissionId } from '@contract/permissions'
import { permitted } from '@/domain/permissions'

/** A tile of the setup hub, shown when the role holds `id`. */
export interface SetupTile {
  icon: string
  title: string
  path: PagePath
  id: PermissionId
}

const icon = (file: string) => `/static/images/systemSetup/${file}`

/** The hub's tiles in display order; "智能电表" and "仪表" share an identifier and an icon. */
export const SETUP_TILES: readonly SetupTile[] = [
  { icon: icon('biandiansuo.png'), title: '变电所', path: '/pages/systemSetup/setup-substation', id: '10901' },
  { icon: icon('yibiao.png'), title: '智能电表', path: '/pages/systemSetup/intelligent-ele-meter', id: '10903' },
  { icon: icon('bianyaqi.png'), title: '变压器', path: '/pages/systemSetup/setup-transformer', id: '10902' },
  { icon: icon('yibiao.png'), title: '仪表', path: '/pages/systemSetup/setup-meter', id: '10903' },
  { icon: icon('wangguan.png'), title: '网关', path: '/pages/systemSetup/setup-gateway', id: '10904' },
  { icon: icon('jiancehuilu.png'), title: '监测回路', path: '/pages/systemSetup/setup-monitoring-circuit', id: '10905' },
  { icon: icon('yonghuguanli.png'), title: '用户管理', path: '/pages/systemSetup/setup-user-management', id: '10906' },
  { icon: icon('jueseguanli.png'), title: '角色管理', path: '/pages/systemSetup/setup-role-management', id: '10907' },
  { icon: icon('caidanguanli.png'), title: '菜单管理', path: '/pages/systemSetup/setup-menu-management', id: '10908' },
  { icon: icon('baojingshezhi.png'), title: '报警设置', path: '/pages/systemSetup/setup-alarm-set', id: '10910' },
]

/** The tiles the role may see, in table order whatever the order of its identifiers. */
export function setupTiles(permissionidsArr: readonly string[]): SetupTile[] {
  return permitted(SETUP_TILES, permissionidsArr)
}
