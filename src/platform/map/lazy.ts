// The map control loaded on first use: Leaflet (about 150 KB) stays out of the chunk of a screen
// that paints its own content first; the component renders nothing until it has come.
import { defineAsyncComponent } from 'vue'

export const LazyMapView = defineAsyncComponent(() => import('./MapView.vue'))
