import type { PagePath } from '@contract/pages'

export interface HubTile {
  title: string
  /** Picture under /static/images/operationAndMaintenance/. */
  picture: string
  /** The screen a tap pushes; none for a tile without target. */
  opens?: PagePath
}

const pic = (name: string) => `/static/images/operationAndMaintenance/${name}`

/** The nine tiles of the O&M hub, three to a row. */
export const HUB_TILES: readonly HubTile[] = [
  { title: '所有计划', picture: pic('suoyoujihua.png'), opens: '/pages/operationAndMaintenance/all-plans' },
  { title: '定制计划', picture: pic('dingzhi.png'), opens: '/pages/operationAndMaintenance/add-plan' },
  { title: '审查排期', picture: pic('shencha.png'), opens: '/pages/operationAndMaintenance/review-scheduling' },
  { title: '巡视组别', picture: pic('xunshizubie.png'), opens: '/pages/operationAndMaintenance/tour-group' },
  { title: '巡检成员', picture: pic('xunjianchengyuan.png'), opens: '/pages/operationAndMaintenance/inspection-members' },
  { title: '模板管理', picture: pic('moban.png'), opens: '/pages/operationAndMaintenance/template-manager' },
  { title: '所有任务', picture: pic('suoyourenwu.png'), opens: '/pages/operationAndMaintenance/all-tasks' },
  { title: '任务分配', picture: pic('renwu.png'), opens: '/pages/operationAndMaintenance/task-allocation' },
  { title: '执行任务', picture: pic('zhixingrenwu.png') },
]
