/** Blank: absent, empty or only white space. */
export function isBlank(s: string | null | undefined): boolean {
  return s == null || s.trim() === "";
}

export function isNotBlank(s: string | null | undefined): boolean {
  return !isBlank(s);
}
