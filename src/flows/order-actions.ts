// The actions an order's status allows, for the order card and the order detail alike: what each
// tap does, the pay popup's state, the completion note and photos, and the busy flags.
import type { UploaderFileListItem } from 'vant'
import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue'
import type { Order, PayType } from '@/wire/types/shop'
import { askCompletion, photoPath, sendCompletion } from '@/flows/after-sale'
import { cancelOrderHandle, delOrderHandle, payOrderHandle } from '@/flows/order'
import { DEFAULT_PAY_TYPE } from '@/rules/pay'
import { againOptions } from '@/rules/order-again'
import { cardActions, detailActions, evaluateOptions, type ButtonAction } from '@/rules/order-status'
import { showToast } from '@/platform/feedback'
import { OFFLINE_ACTION } from '@/session/order-cache'
import { navigateTo, redirectTo, switchTab } from '@/platform/navigation'
import { EVALUATE_ROUTE, ORDER_DETAIL_ROUTE, ORDER_MAP_ROUTE, ORDER_ROUTE, REFUND_ROUTE, SHOP_ROUTE } from '@/routes'

export interface OrderActionHooks {
  /** Where the buttons stand: the card's row or the detail's bar. */
  place: 'card' | 'detail'
  /** After a cancel, delete or confirmation went through: the caller shows the order afresh. */
  changed: () => unknown
  /** After a payment; `changed` when not given. */
  paid?: () => unknown
  /** True while the order shown is the phone's copy: the actions then say they need the service. */
  offline?: () => boolean
}

export function useOrderActions(order: MaybeRefOrGetter<Order | null | undefined>, hooks: OrderActionHooks) {
  const current = () => toValue(order)
  const id = () => current()?.orderId ?? ''

  const actions = computed<ButtonAction[]>(() => {
    const o = current()
    if (!o) return []
    return hooks.place === 'card' ? cardActions(o) : detailActions(o)
  })

  // The callers draw the pay popup only once it was asked for, so its code loads at the first "付款".
  const payAsked = ref(false)
  const payShow = ref(false)
  const payType = ref<PayType | ''>(DEFAULT_PAY_TYPE)
  const price = computed(() => current()?.cartInfo?.[0]?.productInfo?.price ?? '')

  function openPay() {
    payAsked.value = true
    payShow.value = true
  }
  const pay = (type: PayType) => payOrderHandle(id(), type, 'app')
  function paid() {
    payShow.value = false
    return (hooks.paid ?? hooks.changed)()
  }

  const note = ref('')
  const photos = ref<UploaderFileListItem[]>([])
  // Busy only once the customer said yes: the dialog itself is no work in progress.
  const confirming = ref(false)
  let asking = false
  async function confirm() {
    if (asking || confirming.value) return
    asking = true
    try {
      if (!(await askCompletion())) return
    } finally {
      asking = false
    }
    confirming.value = true
    try {
      if (!(await sendCompletion(id(), note.value, photos.value.map(photoPath)))) return
      note.value = ''
      photos.value = []
      await hooks.changed()
    } finally {
      confirming.value = false
    }
  }

  function orderAgain() {
    const o = current()
    const options = o && againOptions(o)
    if (options) return navigateTo(ORDER_ROUTE, options)
    // The record does not name its wash: the customer picks it in the listing.
    showToast({ title: '请重新选择洗车服务', icon: 'none', duration: 2000 })
    return switchTab(SHOP_ROUTE)
  }

  const ACTIONS: Record<ButtonAction, () => unknown> = {
    detail: () => navigateTo(ORDER_DETAIL_ROUTE, { orderId: id() }),
    location: () => navigateTo(ORDER_MAP_ROUTE, { orderId: id() }),
    cancel: () => cancelOrderHandle(id()).then(hooks.changed),
    pay: openPay,
    // The detail gives its place to the refund screen; the card opens it over the list.
    refund: () => (hooks.place === 'detail' ? redirectTo : navigateTo)(REFUND_ROUTE, { orderId: id() }),
    confirm,
    evaluate: () => {
      const o = current()
      return o && navigateTo(EVALUATE_ROUTE, evaluateOptions(o))
    },
    again: orderAgain,
  }

  // Opening the detail needs no network of its own: the detail shows its copy too.
  const run = (action: ButtonAction) =>
    action !== 'detail' && hooks.offline?.() ? showToast({ title: OFFLINE_ACTION, icon: 'none', duration: 2000 }) : ACTIONS[action]()
  const busy = (action: ButtonAction) => action === 'confirm' && confirming.value
  const remove = () => delOrderHandle(id()).then(hooks.changed)

  return { actions, run, busy, remove, note, photos, payAsked, payShow, payType, price, pay, paid }
}
