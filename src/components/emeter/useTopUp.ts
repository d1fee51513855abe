import { ref, type Ref } from 'vue'
import { api } from '@/api/api'
import { isNoAnswer } from '@/api/errors'
import { useUserStore } from '@/store'
import { errorLine } from '@/utils/log'
import { toast } from '@/utils/toast'
import { PAY_CHANNELS, topUpOrder, type MeterDetail, type PayChannel } from './meterRules'

/**
 * The recharge form: the amount as typed and the channel ("ALIPAY" at start).
 * "立即充值" places the order with the platform; its answer is not read, and
 * no payment is started here.
 */
export function useTopUp(detail: Ref<MeterDetail | undefined>) {
  const store = useUserStore()
  const amount = ref('')
  const channel = ref<PayChannel>(PAY_CHANNELS[0].value)
  const sending = ref(false)

  async function submit(): Promise<void> {
    // One order per tap: a second tap while the first is on its way places none.
    if (sending.value) return
    if (amount.value === '') {
      toast('请输入充值金额')
      return
    }
    sending.value = true
    try {
      await api.preOrder(topUpOrder(amount.value, channel.value, detail.value, store.user?.fUserid))
      toast('提交成功')
    } catch (e) {
      if (!isNoAnswer(e)) errorLine(__LOC__, e)
    } finally {
      sending.value = false
    }
  }

  return { amount, channel, sending, submit }
}
