/*
 * Gives `$validator` its type on component instances, in templates and through `this`.
 */
import type { $validator } from '@/rules/validator'

declare module 'vue' {
  interface ComponentCustomProperties {
    $validator: typeof $validator
  }
}

export {}
