// The only module that loads ECharts: chart components import it lazily, so it
// and everything it pulls in land in a chunk that only chart screens fetch.
import { use, init, type ECharts } from 'echarts/core'
import { BarChart, GaugeChart, LineChart } from 'echarts/charts'
import {
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  GridSimpleComponent,
  LegendPlainComponent,
  MarkPointComponent,
  TooltipComponent,
} from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([
  LineChart,
  BarChart,
  GaugeChart,
  GridSimpleComponent,
  LegendPlainComponent,
  TooltipComponent,
  MarkPointComponent,
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  CanvasRenderer,
])

export { init, type ECharts }
