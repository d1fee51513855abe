// The grouped column chart.
import { use } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import './axes'

use([BarChart])

export { init } from '../echarts'
