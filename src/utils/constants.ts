/** Pictures of the control kit. */
export const KitImage = {
  dropDown: '/static/images/powerAnalysis/drop-down.png',
  menu: '/static/images/common/menu.png',
  noData: '/static/images/common/no-data.png',
  toastInfo: '/static/images/toast/info-circle.png',
} as const

/** Page size of a paged list unless the scroll list asks for another. */
export const PAGE_SIZE = 10
