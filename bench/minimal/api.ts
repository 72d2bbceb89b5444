/*
 * Gives the floor's screens their requests and shared banner store, with the service address and
 * area read once from the page's query string.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'

const query = new URLSearchParams(location.search)
export const API = query.get('api') ?? ''
/** The area the pushed screen lists the hot products of. */
export const AREA_ID = query.get('area') ?? ''

/**
 * Leaving out the body makes a GET; anything else, null included, is posted as JSON. The HTTP
 * status is not looked at.
 */
export async function get<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(API + path, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return ((await res.json()) as { data: T }).data
}

export const useFloor = defineStore('floor', () => ({ banners: ref<Array<{ pic: string; name?: string }>>([]) }))
