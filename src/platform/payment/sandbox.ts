// The sandbox provider in the browser: a checkout sheet over the app that answers exactly as a
// provider would — taken, cancelled or refused.
import { createApp, h } from 'vue'
import SandboxPaySheet from './SandboxPaySheet.vue'
import { prepayIdOf } from './sandbox-api'
import { PAYMENT_OK, type PaymentFailure, type PaymentProvider, type PaymentResult, type SheetOutcome } from './types'

/**
 * Keyed by every outcome except "paid", so a new outcome without a text here fails the type check.
 */
const FAILURES: Record<Exclude<SheetOutcome, 'paid'>, string> = {
  cancelled: 'requestPayment:fail cancel',
  refused: 'requestPayment:fail refused',
}

export function paySandbox(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult> {
  const prepayId = prepayIdOf(orderInfo)
  if (!prepayId) return Promise.reject({ errMsg: 'requestPayment:fail no prepay' } satisfies PaymentFailure)
  // Settles only through the sheet's onDone; until then the payment stays pending.
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(SandboxPaySheet, {
          provider,
          prepayId,
          // The sheet is taken down before the promise settles, so the caller continues with it
          // already gone. A reason is appended to the fixed text: "refused" with reason "x" gives
          // "requestPayment:fail refused x".
          onDone(outcome: SheetOutcome, reason?: string) {
            app.unmount()
            host.remove()
            if (outcome === 'paid') resolve({ errMsg: PAYMENT_OK })
            else reject({ errMsg: reason ? `${FAILURES[outcome]} ${reason}` : FAILURES[outcome] } satisfies PaymentFailure)
          },
        }),
    })
    app.mount(host)
  })
}
