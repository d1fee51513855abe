export { default as ExportButton } from './ExportButton.vue'
export { useExport, type ExportAsk } from './useExport'
export { exportFileName, numberCell, tableSheet, textCell, toCsv, trendSheet, type Cell, type ShownColumn, type Sheet } from './sheet'
