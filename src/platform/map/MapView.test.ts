/*
 * Mounts the map control in a real document and checks it from outside, through the elements
 * Leaflet draws and the events the component emits. Props go in through `mountMap` or `setProps`,
 * and the tests wait for Vue to update before reading the DOM. Each test unmounts its map at the
 * end, because the maps are attached to the shared `document.body`.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import MapView from './MapView.vue'
import type { RegionChange } from './types'

const XIAN = { latitude: 34.26, longitude: 108.94 }

function mountMap(props: Record<string, unknown> = {}) {
  return mount(MapView, { props: { ...XIAN, tileUrl: '', ...props }, attachTo: document.body })
}

describe('map control', () => {
  it('draws markers (skipping ones without a position) and lines on the plain grid', async () => {
    const w = mountMap({
      markers: [
        { id: 1, ...XIAN },
        { id: 2, latitude: 34.27, longitude: 108.95, iconPath: '/washer.png', width: 24, height: 32 },
        { id: 3, latitude: Number.NaN, longitude: 108.9 },
      ],
      polyline: [{ points: [XIAN, { latitude: 34.27, longitude: 108.95 }], width: 6, color: '#FF0000' }],
    })
    await nextTick()
    // Three markers go in, but the one with a NaN latitude gets no icon, and its presence must not
    // stop the other two from being drawn.
    expect(w.findAll('.leaflet-marker-icon')).toHaveLength(2)
    expect(w.find('img.leaflet-marker-icon').attributes('src')).toBe('/washer.png')
    expect(w.find('.leaflet-tile-pane img').exists()).toBe(false)
    expect(w.findAll('.map-view__grid').length).toBeGreaterThan(0)
    const path = w.find('path.leaflet-interactive')
    expect(path.attributes('stroke')).toBe('#FF0000')
    expect(path.attributes('stroke-width')).toBe('6')
    w.unmount()
  })

  it('redraws markers when they change and tells its own moves from the customer’s', async () => {
    const w = mountMap({ markers: [{ id: 1, ...XIAN }] })
    await w.setProps({ markers: [] })
    expect(w.findAll('.leaflet-marker-icon')).toHaveLength(0)
    await w.setProps({ latitude: 34.3, longitude: 109 })
    const changes = w.emitted('regionchange') as [RegionChange][]
    // The new centre came from props, so the last event must say `update`; `gesture` would report
    // the move as the customer's. Only the last event is checked, since earlier ones may have been
    // emitted.
    expect(changes.at(-1)![0]).toMatchObject({ latitude: 34.3, longitude: 109, causedBy: 'update' })
    w.unmount()
  })

  it('sets markers on one spot side by side, each still tappable', async () => {
    const w = mountMap({ markers: [{ id: 'address', ...XIAN, iconPath: '/xi.png', width: 36, height: 36 }, { id: 'washer', ...XIAN, iconPath: '/che.png', width: 36, height: 36 }] })
    await nextTick()
    // Two 36 px pictures on one spot need 36 + 2 = 38 px between centres, so each moves 19 px.
    // Added to the centred anchor of -18 px this gives -18 - 19 = -37 and -18 + 19 = 1.
    const icons = w.findAll('img.leaflet-marker-icon')
    // Leaflet draws an anchor as a negative margin: 18 px for a centred 36 px picture.
    expect(icons.map((i) => (i.element as HTMLElement).style.marginLeft)).toEqual(['-37px', '1px'])
    await icons[1].trigger('click')
    expect(w.emitted('markertap')).toEqual([['washer']])
    w.unmount()
  })
})
