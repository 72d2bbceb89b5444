// How a review names its author to other customers: never a whole name or number.

const HONORIFIC = /^\p{Script=Han}(先生|女士|小姐)$/u

/** "马先生" stays (already a family name and a title); anything else keeps its first letter: "王芳" → "王*". */
export function maskReviewer(nickname: string): string {
  const name = nickname.trim()
  if (!name) return '匿名用户'
  if (HONORIFIC.test(name)) return name
  const [first] = Array.from(name)
  return `${first}*`
}
