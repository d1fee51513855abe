export { default as ExportButton } from './ExportButton.vue'
export { useExport, type ExportAsk } from './useExport'
export { exportFileName, numberCell, toCsv, trendSheet, type Cell, type Sheet } from './sheet'
