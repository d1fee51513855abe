// The chart drawer's core: ECharts with its canvas renderer and nothing else.
// Each chart kind (kinds/) adds its own pieces, so a screen fetches the code of
// the kinds it draws and no other; chart components load their kind lazily.
import { use, init, type ECharts } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

use([CanvasRenderer])

export { init, type ECharts }
