// The order confirmation's state and rules: the proposed address and vehicle, the time slots, an
// order sent before a reload taken up again, and creating and paying the order. The screen only
// draws it and forwards taps.
import { computed, ref, watch } from 'vue'
import { getAddressList } from '@/wire/address'
import { queryMyCars } from '@/wire/car'
import { orderCreate, washPay } from '@/wire/shop'
import { orderAdd, orderDetail } from '@/wire/shop-startup'
import type { Address } from '@/wire/types/address'
import type { Car } from '@/wire/types/car'
import { ORDER_STATUS, type OrderCreated, type PayType, type ProductInfo, type SystemStore, type WashPayKind } from '@/wire/types/shop'
import { payOrderHandle } from '@/flows/order'
import { noteOwnChange } from '@/flows/order-updates'
import { amSlots, checkOrder, firstFreeDay, pmSlots, prepareSlots, WASH_PAY_DETAIL_DELAY } from '@/rules/order-confirm'
import { forgetOrder, recallOrder, rememberOrder, resumeId, sameOrderBody, type OrderResume } from '@/pages/shop/order-resume'
import { takeScreenData } from '@/pages'
import { sameAddress, sameCar } from '@/rules/order-again'
import { currentTime, dateData, type DateEntry } from '@/rules/date'
import { exclusive } from '@/components/ui/exclusive'
import { showFailure, showToast } from '@/platform/feedback'
import { redirectTo, type OptionsOf } from '@/platform/navigation'
import { ORDER_DETAIL_ROUTE, ORDER_ROUTE } from '@/routes'
import { useCommonStore } from '@/store'

export type OrderOptions = OptionsOf<typeof ORDER_ROUTE>

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function useOrderConfirmation(options: OrderOptions) {
  const common = useCommonStore()
  // The editors put a just-saved address or vehicle here too, so coming back shows it as chosen.
  const addressInfo = computed(() => common.addressInfo as Partial<Address> | null)
  const carInfo = computed(() => common.carInfo as Partial<Car> | null)

  const storeInfo = ref<Partial<ProductInfo>>({})
  const orderKey = ref('')
  const systemStore = ref<SystemStore | null>(null)
  const remark = ref('')

  // The time sheet
  const dateArr = ref<DateEntry[]>([])
  const dateActive = ref(0)
  const nowdata = ref('')
  const timeQuery = ref('')
  const selectDate = ref('')
  const selectTime = ref('')
  const amTimeList = ref(amSlots())
  const pmTimeList = ref(pmSlots())
  /** None of the seven days has a free slot left. */
  const noFreeDay = ref(false)

  // The popups
  const show = ref(false)
  const isShow = ref(false)
  const isCarShow = ref(false)
  const payShow = ref(false)
  const siteList = ref<Address[]>([])
  const carList = ref<Car[]>([])
  const payType = ref<PayType | ''>('weixin')
  const payResult = ref<OrderCreated | null>(null)

  const payProjectType = options.payProjectType
  const washCardBagId = options.washCardBagId
  const screenId = resumeId(options)
  const preparation = { productId: options.productId, uniqueId: options.unique, merchantId: options.merchantId }
  let closed = false

  const failed = (e: unknown) => showFailure(e, { msgOnly: true })

  function prepareTime() {
    const now = Date.now()
    dateArr.value = dateData(now)
    selectDate.value = dateArr.value[dateActive.value]?.date ?? ''
    const lists = prepareSlots({ amTimeList: amTimeList.value, pmTimeList: pmTimeList.value }, timeQuery.value === nowdata.value, now)
    amTimeList.value = lists.amTimeList
    pmTimeList.value = lists.pmTimeList
  }

  /** An order sent before a reload that is still to be paid (or whose creation never answered). */
  async function resumable(): Promise<OrderResume | undefined> {
    const sent = recallOrder(screenId)
    if (!sent?.orderId) return sent
    const still = await orderDetail(sent.orderId).then(({ data }) => data?.status === 0, () => true)
    if (!still) forgetOrder(screenId)
    return still ? sent : undefined
  }

  /** Back to the choices of an order sent before a reload, with the key it was sent with. */
  function resume(r: OrderResume) {
    common.updateAddressInfo(r.addressInfo as Address | null)
    common.updateCarInfo(r.carInfo as Car | null)
    remark.value = r.remark
    const day = dateArr.value.findIndex((d) => d.date === r.selectDate)
    if (r.selectTime && day >= 0) {
      chooseDay(day)
      selectTime.value = r.selectTime
    }
    orderKey.value = r.orderKey
  }

  /**
   * "再来一单": the address and vehicle of that order, each only if the customer still keeps it;
   * otherwise none is proposed and the customer picks one.
   */
  async function proposeAsBefore(orderId: string) {
    const [before, addresses, cars] = await Promise.all([orderDetail(orderId), getAddressList(), queryMyCars()])
    const o = before.data
    if (!o) return
    common.updateAddressInfo(sameAddress(o, addresses.data ?? []) ?? null)
    common.updateCarInfo(sameCar(o, cars.data ?? []) ?? null)
  }

  /** The screen opens: the service prepares the order, and one sent before a reload is taken up. */
  function load() {
    takeScreenData(ORDER_ROUTE, options)
      .then(({ data }) => {
        const confirm = data?.confirmOrder
        // An empty record means none was proposed; the screen checks for an id.
        common.updateAddressInfo((confirm?.addressInfo as Address | null | undefined) ?? null)
        common.updateCarInfo((data?.yxUserCar as Car | null | undefined) ?? null)
        storeInfo.value = confirm?.cartInfo?.[0]?.productInfo ?? {}
        orderKey.value = confirm?.orderKey ?? ''
        systemStore.value = confirm?.systemStore ?? null
        return options.again ? proposeAsBefore(options.again) : undefined
      })
      .then(resumable)
      .then((sent) => sent && resume(sent))
      .catch(failed)
    // The load day stays "today" for as long as the screen is open.
    nowdata.value = timeQuery.value = currentTime()
    prepareTime()
  }

  function closePopups() {
    show.value = isShow.value = isCarShow.value = payShow.value = false
  }

  /** The screen closes: the sent order and the choices are forgotten. */
  function leave() {
    closed = true
    forgetOrder(screenId)
    common.updateAddressInfo(null)
    common.updateCarInfo(null)
  }

  /** Opening the sheet: with no time chosen yet, on the first day that can still be booked. */
  watch(show, (open) => {
    if (!open || selectTime.value) return
    prepareTime()
    const days = dateArr.value.map((d) => d.date)
    const now = Date.now()
    const first = firstFreeDay(days, nowdata.value, now)
    noFreeDay.value = first < 0
    const activeFree = firstFreeDay(days.slice(dateActive.value, dateActive.value + 1), nowdata.value, now) === 0
    if (first >= 0 && !activeFree) chooseDay(first)
  })

  function chooseDay(index: number) {
    dateActive.value = index
    timeQuery.value = dateArr.value[index]?.date ?? ''
    prepareTime()
  }

  function chooseTime(time: string) {
    selectTime.value = time
    show.value = false
  }

  function goNow() {
    selectTime.value = ''
    show.value = false
  }

  function openAddress() {
    isShow.value = true
    getAddressList()
      .then(({ data }) => (siteList.value = data ?? []))
      .catch(failed)
  }

  function openCar() {
    isCarShow.value = true
    queryMyCars()
      .then(({ data }) => {
        if (data?.length) carList.value = data
      })
      .catch(failed)
  }

  function chooseAddress(address: Address) {
    common.updateAddressInfo({ ...address })
    isShow.value = false
  }

  function chooseCar(car: Car) {
    common.updateCarInfo({ ...car })
    isCarShow.value = false
  }

  async function payWithCardOrBag(orderId: string) {
    let res
    try {
      res = await washPay({ from: 'app', paytype: payProjectType as WashPayKind, washCardBagId, uni: orderId })
    } catch (e) {
      failed(e)
      return
    }
    if (!res.success) return
    noteOwnChange(orderId, ORDER_STATUS.paid)
    showToast({ title: res.data?.payMsg ?? '', icon: 'none', duration: 2000 })
    await sleep(WASH_PAY_DETAIL_DELAY)
    // The customer may have left meanwhile: then there is nothing of ours to replace.
    if (!closed) await redirectTo(ORDER_DETAIL_ROUTE, { orderId: res.data?.result?.orderId, from: 'order' })
  }

  /** "确认订单": checks the choices, creates the order, then pays with the card or bag or opens the pay popup. */
  const commitOrder = exclusive(async () => {
    const check = checkOrder({
      selectDate: selectDate.value,
      selectTime: selectTime.value,
      isToday: timeQuery.value === nowdata.value,
      addressInfo: addressInfo.value,
      carInfo: carInfo.value,
      systemStore: systemStore.value,
      remark: remark.value,
      now: Date.now(),
    })
    if (!check.ok) {
      showToast({ title: check.message, icon: 'none' })
      return
    }
    let created: OrderCreated
    try {
      const sent = recallOrder(screenId)
      if (sent?.orderKey === orderKey.value && !sameOrderBody(sent.body, check.body)) {
        // The key's order was made with other choices: the changed ones need an order of their own.
        orderKey.value = (await orderAdd(preparation)).data?.confirmOrder?.orderKey ?? ''
      }
      // Remembered before sending: an answer lost on the way may still have created the order.
      const sending: OrderResume = {
        orderKey: orderKey.value,
        body: check.body,
        addressInfo: addressInfo.value,
        carInfo: carInfo.value,
        selectDate: selectDate.value,
        selectTime: selectTime.value,
        remark: remark.value,
      }
      rememberOrder(screenId, sending)
      created = (await orderCreate(orderKey.value, check.body)).data
      if (created?.result?.orderId) rememberOrder(screenId, { ...sending, orderId: created.result.orderId })
    } catch (e) {
      failed(e)
      return
    }
    if (payProjectType) return payWithCardOrBag(created?.result?.orderId)
    payResult.value = created
    payShow.value = true
  })

  /** The pay popup's "确认支付" for the order just created. */
  const pay = (type: PayType) => payOrderHandle(payResult.value?.result?.orderId ?? '', type, 'app', 'create')

  return {
    addressInfo,
    carInfo,
    storeInfo,
    remark,
    dateArr,
    dateActive,
    selectDate,
    selectTime,
    amTimeList,
    pmTimeList,
    noFreeDay,
    show,
    isShow,
    isCarShow,
    payShow,
    siteList,
    carList,
    payType,
    load,
    closePopups,
    leave,
    chooseDay,
    chooseTime,
    goNow,
    openAddress,
    openCar,
    chooseAddress,
    chooseCar,
    commitOrder,
    pay,
  }
}
