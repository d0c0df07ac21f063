/** A whole number at least min and less than max. */
export function randomNumber(min: number, max: number): number {
  return Math.floor(Math.random() * (max - min)) + min
}

/** A random whole number from min to max, both included. */
export function randomInt(min: number, max: number): number {
  return Math.floor(Math.random() * (max - min + 1)) + min
}
