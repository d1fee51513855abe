// The gauge: no axes, legend or tooltip.
import { use } from 'echarts/core'
import { GaugeChart } from 'echarts/charts'

use([GaugeChart])

export { init } from '../echarts'
