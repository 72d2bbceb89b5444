/*
 * Types `$validator` on Vue component instances, for templates and `this`.
 */
import type { $validator } from './common/utils/validator'

declare module 'vue' {
  interface ComponentCustomProperties {
    $validator: typeof $validator
  }
}

export {}
