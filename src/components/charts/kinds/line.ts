// The trend line chart, with its highest and lowest points marked.
import { use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { MarkPointComponent } from 'echarts/components'
import './axes'

use([LineChart, MarkPointComponent])

export { init } from '../echarts'
