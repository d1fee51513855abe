/** The no-data view of the inspection-work lists. */
export const NO_DATA = {
  emptyText: '暂无数据～',
  emptyImage: '/static/images/alarm/alarm-no-data.png',
  emptyWidth: 579,
  emptyHeight: 301,
} as const
