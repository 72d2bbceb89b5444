// Phone calls: the system dialler with the number filled in (a tel: address on web and in the shells).
export function makePhoneCall(phoneNumber: string): void {
  const number = String(phoneNumber ?? '').replace(/[^\d+*#,;]/g, '')
  if (!number) return
  window.location.href = `tel:${number}`
}
