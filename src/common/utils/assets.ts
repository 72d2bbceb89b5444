// Picture addresses live in the platform layer; screens written against this path keep working.
export { bucketUrl, staticUrl } from '@/platform/assets'
