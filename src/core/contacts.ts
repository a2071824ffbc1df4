const nigerianNumber = /^\+234[0-9]{10}$/;

/** A Nigerian number as +234 801 234 5678; anything else exactly as given. */
export function displayPhone(text: string): string {
  const stripped = text.replace(/[^+0-9]/g, '');
  if (!nigerianNumber.test(stripped)) return text;
  return `${stripped.slice(0, 4)} ${stripped.slice(4, 7)} ${stripped.slice(7, 10)} ${stripped.slice(10)}`;
}
