// For screen tests: what AfterPaint holds back is there at once, so a test reads the screen's rules.
import { defineComponent } from 'vue'

export default defineComponent((_, { slots }) => () => slots.default?.())
