// Payment and order actions, under the name the screens know them by: the flows that pay, cancel
// and delete (toasts, moves, the order watcher) and the pure pay rules they share.
export * from '@/common/flows/order'
export * from '@/common/rules/pay'
