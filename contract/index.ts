// The wire of the service, written once: every endpoint the client calls, with its input and the
// `data` of its answer. The client's types and calls and the sandbox's routes all come from here.
export * from './entry.ts'
export { address } from './address.ts'
export { area } from './area.ts'
export { car } from './car.ts'
export { shop } from './shop.ts'
export { spread } from './spread.ts'
export { APPLEID_NOT_REGISTER, user, WX_NOT_REGISTER } from './user.ts'
export { version } from './version.ts'
export { ORDER_STATUS, REFUNDED_NAME, STATUS_NAMES, WASHER_STEP, WASHER_STEP_NAMES, type OrderStatus, type WasherStep } from './order-status.ts'
