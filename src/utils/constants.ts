/** Page paths that more than one screen or piece names. */
export const PagePath = {
  login: '/pages/index/index',
  home: '/pages/home/home',
  menu: '/pages/menu/menu',
  personalCenter: '/pages/personalCenter/personalCenter',
  substationChooser: '/pages/systemSetup/selective-substation',
} as const

/** Pictures of the control kit. */
export const KitImage = {
  dropDown: '/static/images/powerAnalysis/drop-down.png',
  menu: '/static/images/common/menu.png',
  noData: '/static/images/common/no-data.png',
  toastInfo: '/static/images/toast/info-circle.png',
} as const

/** Page size of a paged list unless the scroll list asks for another. */
export const PAGE_SIZE = 10
