// What the charts on x and y axes share: the plot grid, the legend, the
// tooltip on the canvas and the sideways scroll with its bar.
import { use } from 'echarts/core'
import { DataZoomInsideComponent, DataZoomSliderComponent, GridSimpleComponent, LegendPlainComponent, TooltipComponent } from 'echarts/components'

use([GridSimpleComponent, LegendPlainComponent, TooltipComponent, DataZoomInsideComponent, DataZoomSliderComponent])
