import { computed, ref } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { call } from '@/api/client'
import { decodeOrder } from '@/api/orders'
import { decodeTaskDetail } from '@/api/tasks'
import { toast } from '@/features/screen/feedback'
import { useHeldBack } from '@/features/screen/heldBack'
import { PAYMENT_REPORT } from './report'
import { useReportForm } from './reportForm'

/** Where the payment report was opened: on a task's detail or on an order. */
export type PaymentReportKind = 'task' | 'order'

/**
 * The payment report's work: the task or order it loads with the query's `id`, the typed
 * fields and the checked submit. Both kinds report with the `id` they were opened with.
 */
export function usePaymentReport(kind: PaymentReportKind) {
  const { token, readToken, login_right, id, image, chooseImage, perviewImg, report } = useReportForm()
  // Blank until the task or order arrives.
  const task_detail = ref(decodeTaskDetail(null))
  const order = ref(decodeOrder(null))
  const amount = ref('')
  const order_sn = ref('')
  const remark = ref('')
  const type = ref(PAYMENT_REPORT)
  // The rules' texts wrap as they please: the form is drawn once they are in, not pushed down by them.
  const { heldStyle, release } = useHeldBack()

  function get_detail(): void {
    // No token test here: the server's answer is taken whatever it says.
    readToken()
    const path = kind === 'task' ? 'dinfo' : 'order_info'
    void call(path, { token: token.value, params: { id: id.value } }).then((res) => {
      if (kind === 'task') task_detail.value = decodeTaskDetail(res.data)
      else order.value = decodeOrder(res.data)
      release()
    })
  }

  function submit(): void {
    if (!readToken()) return login_right()
    if (amount.value === '') return toast('付款金额不能为空')
    if (order_sn.value === '') return toast('订单号不能为空')
    if (image.value === '') return toast('请上传付款截图')
    report({
      type: type.value,
      id: id.value,
      amount: amount.value,
      order_sn: order_sn.value,
      remark: remark.value,
      image: image.value,
    })
  }

  const goods = computed(() =>
    kind === 'task' ? { ...task_detail.value, picture: task_detail.value.image } : { ...order.value, picture: order.value.timage },
  )

  onLoad((query) => {
    id.value = query.id ?? ''
    get_detail()
  })

  return { task_detail, goods, amount, order_sn, remark, image, chooseImage, perviewImg, submit, heldStyle }
}
