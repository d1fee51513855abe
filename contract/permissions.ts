/**
 * Permission identifiers: five-digit texts that a role holds in
 * `fPermissionids` and that the menu, the home shortcuts, the setup hub and
 * the server's rights check name. Compared as text.
 */
export const Permissions = {
  '10200': '电力监测',
  '10201': '电力数据',
  '10202': '变压器监测',
  '10203': '电力运行报表',
  '10300': '电能质量',
  '10301': '谐波监测',
  '10400': '用电分析',
  '10401': '用能报表',
  '10402': '同比分析',
  '10403': '环比分析',
  '10404': '电能集抄',
  '10500': '事件记录',
  '10501': '遥信事件',
  '10502': '越限事件',
  '10503': '操作日志',
  '10504': '短信日志',
  '10505': '平台运行日志',
  '10600': '安全用电',
  '10700': '运行环境',
  '10701': '环境监测',
  '10702': '视频监控',
  '10704': '仪表通讯状态',
  '10705': '网关通信状态',
  '10800': '运维管理',
  '10900': '系统设置',
  '10901': '变电所',
  '10902': '变压器',
  '10903': '仪表',
  '10904': '网关',
  '10905': '监测回路',
  '10906': '用户管理',
  '10907': '角色管理',
  '10908': '菜单管理',
  '10910': '报警设置',
  '11000': '智能电表',
  '11001': '电表列表',
  '11002': '充值记录',
  '12000': '智能水表',
} as const

export type PermissionId = keyof typeof Permissions

/** Every identifier, in table order. */
export const PERMISSION_IDS = Object.keys(Permissions) as PermissionId[]

export function isPermissionId(value: unknown): value is PermissionId {
  return typeof value === 'string' && Object.hasOwn(Permissions, value)
}
