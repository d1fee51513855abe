import { ref, type Ref } from 'vue'
import { useUserStore } from '@/store'
import { useLeaveGuard } from '@/composables/useLeaveGuard'
import { useSubmit } from '@/composables/useSubmit'
import { writeOf } from '@/composables/writes'
import { amountProblem, orderPlacedText, PAY_CHANNELS, topUpOrder, type MeterDetail, type PayChannel } from './meterRules'

/**
 * The recharge form: the amount as typed and the channel ("ALIPAY" at start).
 * "立即充值" places the order with the platform, one per tap; the order waits
 * for payment, which is not started here.
 */
export function useTopUp(detail: Ref<MeterDetail | undefined>) {
  const store = useUserStore()
  const amount = ref('')
  const channel = ref<PayChannel>(PAY_CHANNELS[0].value)
  const form = useLeaveGuard(() => amount.value)

  const order = useSubmit({
    check: () => amountProblem(amount.value),
    write: () => writeOf('preOrder', topUpOrder(amount.value.trim(), channel.value, detail.value, store.user?.fUserid)),
    success: (placed) => orderPlacedText(placed.orderNo),
    form,
  })

  return { amount, channel, sending: order.busy, submit: order.run }
}
